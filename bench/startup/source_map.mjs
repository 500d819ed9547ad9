// Just enough of source maps (version 3) to tell which original file a position in a built
// chunk came from.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`bad VLQ character "${c}"`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Per generated line, the segments [column, source] sorted by column (source -1: none).
 * Source indexes accumulate over the whole file; columns restart on every line.
 */
export function parseMappings(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource] = decodeVlq(segment);
      column += dColumn;
      // A segment with a column only marks generated code that maps to no source.
      if (dSource === undefined) segments.push([column, -1]);
      else segments.push([column, (source += dSource)]);
    }
    return segments;
  });
}

/** The source of the last segment at or before a zero-based line and column. */
export function lookup(lines, line, column) {
  const segments = lines[line];
  if (!segments?.length) return undefined;
  let lo = 0;
  let hi = segments.length - 1;
  if (segments[0][0] > column) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid][0] <= column) lo = mid;
    else hi = mid - 1;
  }
  return segments[lo][1] < 0 ? undefined : { source: segments[lo][1] };
}
