/*
 * Compares the set of prop names with the regular expression it replaces, taken from the installed
 * package rather than a copy. The names are tried first through the helper functions, then through
 * the rewritten source, which is run as generated. An update that changes the package's
 * declaration therefore shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { propNames, propNameTest, withPropNameSet } from './prop_names_plugin';

const packageDir = dirname(
  createRequire(import.meta.url).resolve('@emotion/is-prop-valid/package.json'),
);
const source = readFileSync(join(packageDir, 'dist/emotion-is-prop-valid.esm.js'), 'utf8');
/**
 * Rebuilt from the literal itself, not from the parsed names, so it can serve as an independent
 * reference.
 */
const expression = (() => {
  const literal = /var reactPropsRegex = \/(.+)\/;/.exec(source);
  if (!literal) throw new Error('the package declares no expression');
  return new RegExp(literal[1]);
})();
/**
 * Falling back to an empty list lets the file load; the count check below then fails.
 */
const names = propNames(source) ?? [];

describe('the set of prop names', () => {
  it('holds every alternative of the package, and nothing that is not a plain name', () => {
    expect(names.length).toBeGreaterThan(300);
    expect(names.filter((n) => !/^\w+$/.test(n))).toEqual([]);
  });

  const test = propNameTest(names);
  // Near misses of each name: "for" gives FOR, or, fors, xfor and for-x. Some may be valid names
  // themselves, so the expression decides what is expected.
  const variants = names.flatMap((n) => [
    n,
    n.toUpperCase(),
    n.slice(1),
    `${n}s`,
    `x${n}`,
    `${n}-x`,
  ]);
  const edges = [
    '',
    'data',
    'data-',
    'data-testid',
    'DATA-x',
    'DaTa-y',
    'aria-label',
    'ARIA-hidden',
    'x-',
    'x-foo',
    'X-foo',
    'xdata-x',
    'dataFoo',
    'ariaLabel',
    'onClick',
    'ownerState',
    'sx',
    'as',
    'theme',
    'children',
    'class',
    'for',
    'autofocus',
  ];

  it('answers as the expression for every name, its variants and the prefixed props', () => {
    const differing = [...variants, ...edges].filter((p) => test.test(p) !== expression.test(p));
    expect(differing).toEqual([]);
  });

  it('is what the browser build declares instead of the expression', () => {
    const built = withPropNameSet(source);
    expect(built).not.toContain('dangerouslySetInnerHTML|');
    // The lazy match stops at the first closing of the test object, leaving out the rest of the
    // module.
    const declared = /var reactPropNames[\s\S]+?\} \};/.exec(built)?.[0];
    expect(declared).toBeDefined();
    // Running the generated text also tests its quoting and the prefix expression written into it.
    const run = new Function(`${declared}; return reactPropsRegex;`) as () => RegExp;
    const replaced = run();
    expect(edges.map((p) => replaced.test(p))).toEqual(edges.map((p) => expression.test(p)));
  });

  it('stops the build when the package no longer declares its expression so', () => {
    expect(() => withPropNameSet(source.replace('var reactPropsRegex', 'var propsRegex'))).toThrow(
      /no longer declares/,
    );
  });
});
