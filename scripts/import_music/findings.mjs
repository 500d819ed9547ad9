// What an import finds on its way: problems that stop it, defaults it fell back to, warnings
// and files it left out. Each names the file as the person gave the folder.
import { join, sep } from 'node:path';

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
/** Natural order ("2" before "10"), case aside; names equal to it by their code points. */
export const naturalOrder = (a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/** Everything that was wrong, one message per problem; nothing was changed. */
export class ImportFailed extends Error {
  /** @param {string[]} problems */
  constructor(problems) {
    const sorted = [...problems].sort(naturalOrder);
    super(sorted.join('\n'));
    this.name = 'ImportFailed';
    this.problems = sorted;
  }
}

/**
 * @typedef {{ kind: 'title' | 'artist' | 'tag' | 'card' | 'cover', subject: string, detail: string }} Fallback
 */

export class Findings {
  /** @param {string} source the folder as it was given */
  constructor(source) {
    this.source = source;
    /** @type {string[]} */
    this.problems = [];
    /** @type {Fallback[]} */
    this.fallbacks = [];
    /** @type {string[]} */
    this.warnings = [];
    /** @type {string[]} */
    this.ignored = [];
  }

  /** A file below the folder, named as a person would find it. */
  shown(rel) {
    return rel ? join(this.source, rel) : this.source;
  }

  /** Whether a problem names this file, or one below this folder. */
  hasProblemAt(rel, { below = false } = {}) {
    const shown = this.shown(rel);
    return this.problems.some((p) => (below ? p.startsWith(shown + sep) : p.includes(shown)));
  }

  fallback(kind, rel, detail) {
    this.fallbacks.push({ kind, subject: this.shown(rel), detail });
  }

  /** Throws every problem found so far, if there is one. */
  stopIfFailed() {
    if (this.problems.length) throw new ImportFailed(this.problems);
  }

  /** The notes for the summary, in the order of the files they name. */
  sorted() {
    return {
      fallbacks: [...this.fallbacks].sort((a, b) => naturalOrder(a.subject, b.subject)),
      warnings: [...this.warnings].sort(naturalOrder),
      ignored: [...this.ignored].sort(naturalOrder),
    };
  }
}
