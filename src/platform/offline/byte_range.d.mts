/**
 * Types the range functions of byte_range.mjs; `end` is inclusive, so 0 to 0 is one byte.
 */
export type ByteRange = { start: number; end: number };

export function byteRange(
  header: string | null | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined;

export function rangeHeaders(
  range: ByteRange | 'unsatisfiable',
  size: number,
): Record<string, string>;
