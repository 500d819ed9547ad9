// Card pictures: a folder's cover or a track's embedded one, checked, turned upright, cropped
// to the dashboard's square card and compressed as the demo's cards are; or one drawn for
// a playlist that has none.
import sharp from 'sharp';
import { cardSvg, renderJpeg } from '../assets/art.mjs';
import { hashString } from '../assets/random.mjs';

/** The card's side: the dashboard's half-width cell on a phone, at about 2x. */
export const CARD_SIZE = 480;
export const CARD_QUALITY = 80;
export const MAX_PICTURE_PIXELS = 100_000_000;
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

const BACKGROUND = '#26211e';

export class PictureError extends Error {
  /** @param {string} reason what is wrong, to follow the file's name */
  constructor(reason) {
    super(reason);
    this.name = 'PictureError';
  }
}

/** The picture formats read, by their first bytes; SVG and the rest are not. */
export function pictureFormat(b) {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'JPEG';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'PNG';
  const text = (from, to) => String.fromCharCode(...b.subarray(from, to));
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'WebP';
  if (text(0, 4) === 'GIF8') return 'GIF';
  return undefined;
}

const megabytes = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/**
 * The card picture made from the bytes of a picture; a PictureError when they are no
 * picture, a damaged one or one too large to read.
 * @param {Uint8Array} bytes
 * @param {(bytes: Uint8Array, size: number) => string} describe names what the bytes are instead
 * @returns {Promise<Buffer>}
 */
export async function cardPicture(bytes, describe) {
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new PictureError(
      `the picture takes ${megabytes(bytes.length)}, more than the ${megabytes(MAX_PICTURE_BYTES)} read`,
    );
  }
  const format = pictureFormat(bytes);
  if (!format)
    throw new PictureError(
      `not a JPEG, PNG, WebP or GIF picture: its bytes are ${describe(bytes, bytes.length)}`,
    );
  const options = {
    limitInputPixels: MAX_PICTURE_PIXELS,
    failOn: /** @type {const} */ ('truncated'),
  };
  let width;
  let height;
  try {
    // The header alone, so a picture too large to decode still tells its size.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch (error) {
    throw new PictureError(`the ${format} picture is damaged (${reason(error)})`);
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureError(
      `the picture is ${width} x ${height} pixels, more than the ${MAX_PICTURE_PIXELS / 1e6} megapixels read`,
    );
  }
  try {
    return await sharp(bytes, options)
      .rotate()
      .resize(CARD_SIZE, CARD_SIZE, { fit: 'cover' })
      .flatten({ background: BACKGROUND })
      .jpeg({ quality: CARD_QUALITY, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    throw new PictureError(`the ${format} picture is damaged (${reason(error)})`);
  }
}

const reason = (error) =>
  (error instanceof Error ? error.message : String(error))
    .split('\n')[0]
    .replace(/^Input \w+ /, '');

/** A harbour scene of its own for a playlist without a picture. */
export function generatedCardPicture(title) {
  return renderJpeg(cardSvg(hashString(`imported-card-${title}`), false), CARD_QUALITY);
}
