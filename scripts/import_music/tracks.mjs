// The tracks of a playlist folder: what each file is by its bytes, its tags, its title,
// artist and place in the playlist, and the check of its audio as it is copied.
import { closeSync, openSync, readSync } from 'node:fs';
import { cleanText } from './folders.mjs';
import { naturalOrder } from './findings.mjs';
import { MAX_TAG_BYTES, id3v2Header, readId3v1, readId3v2 } from './id3.mjs';
import { OTHER_AUDIO, audioEnd, sniff } from './mp3.mjs';

export const UNKNOWN_ARTIST = 'Unknown artist';
/** Damaged stretches above this share of a file's audio make it a damaged file. */
const MAX_DAMAGE = 0.01;
const HEAD = 64 * 1024;
const TAIL = 256;
/** Sniffed kinds that may still be MP3 audio after some leading bytes; the walk decides. */
const UNCLEAR = ['text', 'not MPEG audio', 'zeros only'];

const megabytes = (n) => `${(n / 1e6).toFixed(1)} MB`;
const kilobytes = (n) => `${Math.max(1, Math.round(n / 1e3))} KB`;
const clock = (seconds) => {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};
const isMp3Name = (name) => /\.mp3$/i.test(name);

/**
 * @typedef {import('./folders.mjs').Entry} Entry
 * @typedef {import('./findings.mjs').Findings} Findings
 * @typedef {{
 *   file: Entry, kind: string, tags: import('./id3.mjs').Tags, tagProblem?: string,
 *   audioStart: number, audioEnd: number, title?: string, artist?: string, seconds?: number,
 * }} Track
 */

function notMp3(findings, file, kind) {
  const bytes = kind === 'MP3' ? 'an ID3 tag without MP3 audio' : kind;
  return (
    `${findings.shown(file.rel)}: not an MP3 file: its bytes are ${bytes}. ` +
    'Convert it to MP3, or move it out of the folder.'
  );
}

/**
 * What a file's start and end say: whether it is a track (an MP3 by its bytes, whatever its
 * name), its tags and where its audio lies. Files that are no audio are left out; other
 * audio, and a file named .mp3 that is not one, are problems. Read in place, as the folder's
 * layout is: a few small reads per file.
 * @param {Entry} file
 * @param {Findings} findings
 * @returns {Track | undefined}
 */
export function readTrackHead(file, findings) {
  const shown = findings.shown(file.rel);
  let fd;
  try {
    fd = openSync(file.abs, 'r');
    const head = new Uint8Array(Math.min(HEAD, file.size));
    readSync(fd, head, 0, head.length, 0);
    const kind = sniff(head, file.size);
    if (!isMp3Name(file.name) && kind !== 'MP3') {
      if (OTHER_AUDIO.has(kind)) {
        findings.problems.push(
          `${shown}: ${kind}, not MP3. Convert it to MP3, or move it out of the folder.`,
        );
      } else findings.ignored.push(shown);
      return undefined;
    }
    if (kind !== 'MP3' && !UNCLEAR.includes(kind)) {
      findings.problems.push(notMp3(findings, file, kind));
      return undefined;
    }
    const header = id3v2Header(head);
    if (header && header.end > file.size) {
      findings.problems.push(
        `${shown}: the MP3 is cut short or damaged: the ID3 tag at its start claims ` +
          `${megabytes(header.end)}, the whole file holds ${megabytes(file.size)}. ` +
          'Copy or download it again.',
      );
      return undefined;
    }
    let tagBytes;
    if (header && header.end > MAX_TAG_BYTES) {
      findings.fallback(
        'tag',
        file.rel,
        `its ID3 tag takes ${megabytes(header.end)}, more than the ${megabytes(MAX_TAG_BYTES)} read`,
      );
    } else if (header) {
      tagBytes = head;
      if (header.end > head.length) {
        tagBytes = new Uint8Array(header.end);
        tagBytes.set(head);
        readSync(fd, tagBytes, head.length, header.end - head.length, head.length);
      }
    }
    const tail = new Uint8Array(Math.min(TAIL, file.size));
    readSync(fd, tail, 0, tail.length, file.size - tail.length);
    const v2 = tagBytes ? readId3v2(tagBytes) : { tags: { pictures: [] } };
    const start = header?.end ?? 0;
    return {
      file,
      kind,
      tags: { ...readId3v1(tail), ...v2.tags },
      tagProblem: v2.problem,
      audioStart: start,
      audioEnd: Math.max(start, audioEnd(tail, file.size)),
    };
  } catch (error) {
    findings.problems.push(
      `${shown}: cannot be read (${error.code ?? error}). Check that it may be read, or remove it.`,
    );
    return undefined;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function mostCommon(values) {
  const counts = new Map();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best;
  for (const [v, n] of counts) if (!best || n > best[1]) best = [v, n];
  return best?.[0];
}

/** The value more than half of `values` hold, if there is one. */
export function mostCommonOverHalf(values) {
  const best = mostCommon(values);
  return best && values.filter((v) => v === best).length * 2 > values.length ? best : undefined;
}

/**
 * Gives a playlist's tracks their titles and artists, from their tags or else from the file
 * name and the folder's artist, and puts them in order: by disc and track number, then by
 * name; tracks without a number after those with one.
 * @param {Track[]} tracks
 * @param {Findings} findings
 */
export function titleAndOrder(tracks, findings) {
  const folderArtist =
    mostCommon(tracks.map((t) => cleanText(t.tags.albumArtist))) ??
    mostCommon(tracks.map((t) => cleanText(t.tags.artist)));
  for (const t of tracks) {
    const fromName = cleanText(t.file.name.replace(/\.mp3$/i, '')) || t.file.name;
    t.title = cleanText(t.tags.title);
    t.artist = cleanText(t.tags.artist);
    if (t.tagProblem)
      findings.fallback('tag', t.file.rel, `its ID3 tag is damaged (${t.tagProblem})`);
    if (!t.title) {
      t.title = fromName;
      findings.fallback(
        'title',
        t.file.rel,
        `no title tag: titled "${fromName}" from its file name`,
      );
    }
    if (!t.artist) {
      t.artist = folderArtist ?? UNKNOWN_ARTIST;
      findings.fallback(
        'artist',
        t.file.rel,
        folderArtist
          ? `no artist tag: given "${folderArtist}", the artist of its folder`
          : `no artist tag in it or its folder: given "${UNKNOWN_ARTIST}"`,
      );
    }
  }
  const key = (t) => (t.tags.track === undefined ? [1, 0, 0] : [0, t.tags.disc ?? 1, t.tags.track]);
  tracks.sort((a, b) => {
    const [ka, kb] = [key(a), key(b)];
    return (
      ka[0] - kb[0] || ka[1] - kb[1] || ka[2] - kb[2] || naturalOrder(a.file.name, b.file.name)
    );
  });
}

/**
 * Copies a track to `target` while walking its frames, then says what is wrong with its audio,
 * if anything. Once a problem is known nothing will be kept, so the rest is only checked
 * (`target` undefined). A failure to write (a full disk) is no fault of the file, and ends the
 * import as it is.
 * @param {Track} t
 * @param {string | undefined} target
 * @param {{ copier: import('./copier.mjs').Copier, findings: Findings, onBytes: (bytes: number) => void }} context
 */
export async function copyTrack(t, target, { copier, findings, onBytes }) {
  const shown = findings.shown(t.file.rel);
  const job = { source: t.file.abs, target, start: t.audioStart, end: t.audioEnd };
  const done = await copier.copy(job, onBytes);
  if ('failed' in done) {
    const { side, code, message } = done.failed;
    if (side === 'write') throw Object.assign(new Error(`${target}: ${message}`), { code });
    findings.problems.push(
      `${shown}: cannot be read (${code ?? message}). Check that it may be read, or remove it.`,
    );
    return;
  }
  const { walked } = done;
  t.seconds = walked.seconds;
  const audioBytes = t.audioEnd - t.audioStart;
  const damaged = walked.damagedBytes + walked.leadingBytes;
  const from = walked.firstDamageAt;
  if (walked.size !== t.file.size) {
    findings.problems.push(
      `${shown}: changed while it was read. Import again once nothing writes to it.`,
    );
  } else if (walked.frames === 0) {
    findings.problems.push(notMp3(findings, t.file, t.kind));
  } else if (walked.missingBytes > 0) {
    findings.problems.push(
      `${shown}: the MP3 is cut short: its last frame, at ${clock(walked.seconds)}, lacks ` +
        `${walked.missingBytes} bytes. Copy or download it again.`,
    );
  } else if (walked.announcedFrames && walked.frames < walked.announcedFrames * 0.99 - 1) {
    const announced = (walked.announcedFrames / walked.frames) * walked.seconds;
    findings.problems.push(
      `${shown}: the MP3 is cut short: it holds ${clock(walked.seconds)} of the ` +
        `${clock(announced)} its header announces. Copy or download it again.`,
    );
  } else if (damaged > audioBytes * MAX_DAMAGE) {
    findings.problems.push(
      `${shown}: the MP3 is damaged: ${kilobytes(damaged)} of its ${megabytes(audioBytes)} ` +
        `are no audio${from !== undefined ? `, from ${clock(from)} on` : ''}. ` +
        'Copy or download it again, or convert it anew.',
    );
  } else if (damaged > 1024) {
    findings.warnings.push(
      `${shown}: ${kilobytes(damaged)} of damaged audio are skipped` +
        `${from !== undefined ? ` at ${clock(from)}` : ''}; it may click there.`,
    );
  }
}
