// The one reading of a Range header, shared by the service worker and the local server so
// that a track answers the same from the cache as from the network.

const single = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * What a request with this Range header gets from a body of `size` bytes: `undefined` for the
 * whole body (no header, another unit, or several ranges, which we do not split into parts),
 * `'unsatisfiable'` for a 416, else the inclusive byte positions of a 206.
 *
 * @param {string | null | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | undefined}
 */
export function byteRange(header, size) {
  if (header == null) return undefined;
  const equals = header.indexOf('=');
  if (equals < 0) return 'unsatisfiable';
  if (header.slice(0, equals).trim().toLowerCase() !== 'bytes') return undefined;
  const parsed = header
    .slice(equals + 1)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => single.exec(part));
  if (parsed.length === 0 || parsed.some((m) => m === null)) return 'unsatisfiable';
  if (parsed.length > 1) return undefined;
  const [, first, last, suffix] = /** @type {RegExpExecArray} */ (parsed[0]);
  if (suffix !== undefined) {
    const length = Number(suffix);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (end < start || start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * The headers of a 206 or 416 answer for `range` over a body of `size` bytes.
 *
 * @param {{ start: number, end: number } | 'unsatisfiable'} range
 * @param {number} size
 * @returns {Record<string, string>}
 */
export function rangeHeaders(range, size) {
  if (range === 'unsatisfiable') return { 'Content-Range': `bytes */${size}` };
  return {
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    'Content-Length': String(range.end - range.start + 1),
  };
}
