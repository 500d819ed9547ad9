/**
 * Types the JavaScript tag reader for TypeScript callers: a walk selects frames by id and hands
 * over their content, which the picture parser then splits into type and image data.
 */
export function id3v2Header(
  b: Uint8Array,
  at?: number,
): { major: number; flags: number; size: number; end: number } | undefined;

/**
 * Returns the problem that ended the walk early; undefined covers both a complete walk and a
 * missing tag.
 */
export function walkId3v2Frames(
  bytes: Uint8Array,
  wanted: (id: string) => boolean,
  visit: (id: string, content: Uint8Array, major: number) => void,
): string | undefined;

export function isPictureFrame(id: string): boolean;

export interface Id3v2Picture {
  readonly mimeType: string;
  readonly pictureType: number;
  /** A view into the tag's bytes (or into its de-unsynchronised copy). */
  readonly data: Uint8Array;
}

export function parsePicture(content: Uint8Array, major: number): Id3v2Picture | undefined;
