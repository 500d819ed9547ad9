// Pictures for the demo: harbour scenes (track covers, cards), the default cover and the
// app icons, drawn as SVG and rasterised with sharp. No text, so no font can change a pixel.
import sharp from 'sharp';
import { createRng, hashString } from './random.mjs';

export const ICON_BACKGROUND = '#26211E';
const AMBER_LIGHT = '#F7C983';
const AMBER_DEEP = '#DE8A45';
const CREAM = '#F5E6D3';

const f1 = (v) => (Math.round(v * 10) / 10).toString();
const hsl = (h, s, l) => `hsl(${f1(((h % 360) + 360) % 360)},${f1(s)}%,${f1(l)}%)`;

function wavePath(rng, width, y, amplitude, wavelength) {
  const phase = rng.range(0, Math.PI * 2);
  const points = [];
  for (let x = -10; x <= width + 10; x += wavelength / 8) {
    points.push(`${f1(x)},${f1(y + amplitude * Math.sin((x / wavelength) * Math.PI * 2 + phase))}`);
  }
  return `M${points.join('L')}`;
}

function boat(x, base, size, color) {
  const hull = `M${f1(x - size)},${f1(base)}L${f1(x + size)},${f1(base)}L${f1(x + size * 0.7)},${f1(base + size * 0.3)}L${f1(x - size * 0.75)},${f1(base + size * 0.3)}Z`;
  const sail = `M${f1(x - size * 0.05)},${f1(base - size * 1.4)}L${f1(x - size * 0.05)},${f1(base - size * 0.08)}L${f1(x - size * 0.8)},${f1(base - size * 0.08)}Z`;
  const jib = `M${f1(x + size * 0.05)},${f1(base - size * 1.1)}L${f1(x + size * 0.05)},${f1(base - size * 0.08)}L${f1(x + size * 0.6)},${f1(base - size * 0.08)}Z`;
  return `<path d="${hull}" fill="${color}"/><path d="${sail}" fill="${color}" opacity="0.9"/><path d="${jib}" fill="${color}" opacity="0.75"/>`;
}

function lighthouse(x, base, height, color, light) {
  const w0 = height * 0.16;
  const w1 = height * 0.1;
  const top = base - height;
  const tower = `M${f1(x - w0)},${f1(base)}L${f1(x - w1)},${f1(top)}L${f1(x + w1)},${f1(top)}L${f1(x + w0)},${f1(base)}Z`;
  const lamp = height * 0.09;
  return (
    `<circle cx="${f1(x)}" cy="${f1(top - lamp)}" r="${f1(height * 0.6)}" fill="url(#lampGlow)"/>` +
    `<path d="${tower}" fill="${color}"/>` +
    `<rect x="${f1(x - w1 * 0.8)}" y="${f1(top - lamp * 2)}" width="${f1(w1 * 1.6)}" height="${f1(lamp * 2)}" fill="${light}"/>` +
    `<path d="M${f1(x - w1 * 1.2)},${f1(top - lamp * 2)}L${f1(x)},${f1(top - lamp * 3.4)}L${f1(x + w1 * 1.2)},${f1(top - lamp * 2)}Z" fill="${color}"/>`
  );
}

/**
 * An abstract harbour at dusk or dawn: sky and sea gradients, a low sun or moon with its
 * reflection, a far shore, waves, lanterns on a pier and sometimes a boat or a lighthouse.
 * Every seed gives its own palette and layout.
 */
export function harbourSvg(seed, width, height, { lanterns } = {}) {
  const rng = createRng(seed);
  // Sea blues through dusk violets to plum; the low light is always orange or rose.
  const hue = rng.pick([190, 205, 220, 235, 250, 265, 280, 300, 320, 340]) + rng.range(-8, 8);
  const warm = rng.chance(0.6) ? rng.range(18, 45) : rng.range(335, 355);
  const night = rng.chance(0.4);
  const horizon = height * rng.range(0.52, 0.66);
  const sunX = width * rng.range(0.2, 0.8);
  const sunR = Math.min(width, height) * rng.range(0.05, 0.11);
  // Clear of the far shore, which rises up to a tenth of the height.
  const sunY = horizon - height * 0.1 - sunR * rng.range(0.2, 2);
  const parts = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
  );
  parts.push('<defs>');
  parts.push(
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${hsl(hue, 45, night ? 10 : 22)}"/>` +
      `<stop offset="0.6" stop-color="${hsl(hue + 15, 40, night ? 24 : 42)}"/>` +
      `<stop offset="1" stop-color="${hsl(warm, 65, night ? 45 : 68)}"/></linearGradient>`,
  );
  parts.push(
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${hsl(hue + 5, 40, night ? 22 : 34)}"/>` +
      `<stop offset="1" stop-color="${hsl(hue - 10, 50, night ? 7 : 13)}"/></linearGradient>`,
  );
  parts.push(
    `<radialGradient id="glow"><stop offset="0" stop-color="${hsl(warm + 10, 95, 85)}" stop-opacity="0.75"/>` +
      `<stop offset="1" stop-color="${hsl(warm, 90, 70)}" stop-opacity="0"/></radialGradient>`,
  );
  parts.push(
    `<radialGradient id="lampGlow"><stop offset="0" stop-color="${AMBER_LIGHT}" stop-opacity="0.8"/>` +
      `<stop offset="1" stop-color="${AMBER_DEEP}" stop-opacity="0"/></radialGradient>`,
  );
  parts.push('</defs>');
  parts.push(`<rect width="${width}" height="${f1(horizon + 1)}" fill="url(#sky)"/>`);

  if (night) {
    for (let k = 0, n = rng.int(18, 40); k < n; k++) {
      parts.push(
        `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(0, horizon * 0.7))}" r="${f1(rng.range(0.5, 1.6) * (width / 400))}" fill="${CREAM}" opacity="${f1(rng.range(0.3, 0.9))}"/>`,
      );
    }
  }
  parts.push(`<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR * 3.2)}" fill="url(#glow)"/>`);
  parts.push(
    `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR)}" fill="${hsl(warm + 15, 90, night ? 88 : 82)}"/>`,
  );

  // Far shore: a soft ridge sitting on the horizon.
  const ridge = [`M0,${f1(horizon)}`];
  const ridgeSteps = 12;
  let ridgeY = horizon - height * rng.range(0.01, 0.05);
  for (let k = 0; k <= ridgeSteps; k++) {
    ridgeY = Math.min(
      horizon - 2,
      Math.max(horizon - height * 0.1, ridgeY + height * rng.range(-0.025, 0.025)),
    );
    ridge.push(`L${f1((k / ridgeSteps) * width)},${f1(ridgeY)}`);
  }
  ridge.push(`L${width},${f1(horizon)}Z`);
  parts.push(
    `<path d="${ridge.join('')}" fill="${hsl(hue - 5, 30, night ? 12 : 22)}" opacity="0.85"/>`,
  );

  parts.push(
    `<rect y="${f1(horizon)}" width="${width}" height="${f1(height - horizon)}" fill="url(#sea)"/>`,
  );
  // The sun's path on the water, broken into glints.
  for (let y = horizon + 3, k = 0; y < height; y += height * 0.022, k++) {
    const spread = sunR * (0.6 + k * 0.18);
    const w = spread * rng.range(0.4, 1.2);
    const x = sunX + rng.range(-spread, spread) * 0.5 - w / 2;
    parts.push(
      `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(height * 0.006 + 1)}" rx="1.5" fill="${hsl(warm + 15, 90, 80)}" opacity="${f1(Math.max(0.08, 0.7 - k * 0.035))}"/>`,
    );
  }
  for (let k = 0, n = rng.int(4, 7); k < n; k++) {
    const y = horizon + ((k + 1) / (n + 1)) * (height - horizon);
    const amp = height * 0.004 * (1 + k);
    parts.push(
      `<path d="${wavePath(rng, width, y, amp, width * rng.range(0.18, 0.35))}" fill="none" stroke="${CREAM}" stroke-width="${f1(1 + k * 0.5 * (width / 600))}" stroke-linecap="round" opacity="${f1(rng.range(0.08, 0.22))}"/>`,
    );
  }

  // A pier of lanterns on one side, each with its reflection.
  const silhouette = hsl(hue - 15, 35, 8);
  const pierLeft = rng.chance(0.5);
  const pierY = horizon + (height - horizon) * rng.range(0.25, 0.45);
  const pierEnd = width * rng.range(0.35, 0.6);
  const x0 = pierLeft ? -5 : width - pierEnd;
  const x1 = pierLeft ? pierEnd : width + 5;
  parts.push(
    `<rect x="${f1(x0)}" y="${f1(pierY)}" width="${f1(x1 - x0)}" height="${f1(height * 0.018)}" fill="${silhouette}"/>`,
  );
  const count = lanterns ?? rng.int(3, 6);
  for (let k = 0; k < count; k++) {
    const x = x0 + ((k + 0.5) / count) * (x1 - x0);
    const postTop = pierY - height * rng.range(0.06, 0.09);
    const r = Math.min(width, height) * 0.012;
    parts.push(
      `<rect x="${f1(x - 1)}" y="${f1(postTop)}" width="2" height="${f1(pierY - postTop)}" fill="${silhouette}"/>`,
    );
    parts.push(
      `<circle cx="${f1(x)}" cy="${f1(postTop)}" r="${f1(r * 5)}" fill="url(#lampGlow)"/>`,
    );
    parts.push(`<circle cx="${f1(x)}" cy="${f1(postTop)}" r="${f1(r)}" fill="${AMBER_LIGHT}"/>`);
    parts.push(
      `<rect x="${f1(x - r * 0.6)}" y="${f1(pierY + height * 0.03)}" width="${f1(r * 1.2)}" height="${f1(height * 0.12)}" rx="${f1(r * 0.6)}" fill="${AMBER_LIGHT}" opacity="0.25"/>`,
    );
  }

  const feature = rng.pick(['boat', 'lighthouse', 'none']);
  if (feature === 'boat') {
    const bx = pierLeft ? width * rng.range(0.65, 0.85) : width * rng.range(0.15, 0.35);
    parts.push(
      boat(
        bx,
        horizon + (height - horizon) * rng.range(0.1, 0.2),
        Math.min(width, height) * rng.range(0.05, 0.08),
        silhouette,
      ),
    );
  } else if (feature === 'lighthouse') {
    const lx = pierLeft ? width * rng.range(0.75, 0.9) : width * rng.range(0.1, 0.25);
    parts.push(
      lighthouse(lx, horizon + 2, height * rng.range(0.18, 0.26), silhouette, AMBER_LIGHT),
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

/** A beamed pair of eighth notes in a 100 x 100 box (heads low left, stems up). */
function noteShapes(color) {
  const head = (cx, cy) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="9.5" ry="7" transform="rotate(-22 ${cx} ${cy})" fill="${color}"/>`;
  return (
    head(33, 72) +
    head(67, 64) +
    `<rect x="38.5" y="26" width="5" height="46" fill="${color}"/>` +
    `<rect x="72.5" y="18" width="5" height="46" fill="${color}"/>` +
    `<path d="M38.5,26L77.5,18L77.5,29L38.5,37Z" fill="${color}"/>`
  );
}

/** The default cover: a music note on a neutral grey. */
export function musicIconSvg(size) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E4E2DF"/><stop offset="1" stop-color="#CFCCC8"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#bg)"/>` +
    `<g transform="translate(20 22) scale(0.6)">${noteShapes('#5E5853')}</g>` +
    '</svg>'
  );
}

/**
 * App icon: an amber moon with a note, over two waves, on the house background. `shape`
 * 'tile' is a rounded square on transparency, 'maskable' keeps the motif inside the
 * central circle of 80% that launchers never crop, 'apple' fills the square.
 */
export function appIconSvg(size, shape) {
  const scale = shape === 'maskable' ? 0.8 : shape === 'apple' ? 0.86 : 0.9;
  const offset = (100 - 100 * scale) / 2;
  const background =
    shape === 'tile'
      ? `<rect x="2" y="2" width="96" height="96" rx="22" fill="${ICON_BACKGROUND}"/>`
      : `<rect width="100" height="100" fill="${ICON_BACKGROUND}"/>`;
  // Everything in the motif lies within 45 units of its centre (50, 50).
  const motif =
    `<defs><radialGradient id="moon" cx="0.42" cy="0.38" r="0.7"><stop offset="0" stop-color="${AMBER_LIGHT}"/><stop offset="1" stop-color="${AMBER_DEEP}"/></radialGradient>` +
    `<radialGradient id="halo"><stop offset="0.6" stop-color="${AMBER_LIGHT}" stop-opacity="0.35"/><stop offset="1" stop-color="${AMBER_LIGHT}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="50" cy="44" r="38" fill="url(#halo)"/>` +
    `<circle cx="50" cy="44" r="30" fill="url(#moon)"/>` +
    `<g transform="translate(29 22) scale(0.42)">${noteShapes(ICON_BACKGROUND)}</g>` +
    `<path d="M24,82 q6.5,-5 13,0 t13,0 t13,0 t13,0" fill="none" stroke="${CREAM}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<path d="M32,89.5 q4.5,-4 9,0 t9,0 t9,0 t9,0" fill="none" stroke="${CREAM}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    background +
    `<g transform="translate(${f1(offset)} ${f1(offset)}) scale(${scale})">${motif}</g>` +
    '</svg>'
  );
}

/** Seed of the cover of track `index`; kept apart from the card seeds. */
export const coverSeed = (index) => hashString(`calm-harbor-cover-${index}`);
export const cardSeed = (index) => hashString(`calm-harbor-card-${index}`);

/**
 * A dashboard card's picture: square for a playlist, twice as wide for the link card across
 * both columns. Sized for a phone's half-width cell at about 2x: the first screen waits for these.
 */
export function cardSvg(seed, wide) {
  return wide ? harbourSvg(seed, 960, 480, { lanterns: 5 }) : harbourSvg(seed, 480, 480);
}

export function renderJpeg(svg, quality = 88) {
  return sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toBuffer();
}

export function renderPng(svg) {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
