import {
  faCircleInfo,
  faInfo,
  faMusic,
  faTableCells,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';

// The configuration names glyphs by code point; these are the ones it uses.
const glyphs = new Map<number, IconDefinition>(
  [faMusic, faTableCells, faInfo, faCircleInfo].map((d) => [parseInt(d.icon[3], 16), d]),
);

/** A "FontAwesome5_Solid" glyph looked up by its code point. */
export function FontAwesomeGlyph({ codePoint, size }: { codePoint: number; size: number }) {
  const def = glyphs.get(codePoint);
  if (!def) return null;
  const [w, h, , , path] = def.icon;
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${w} ${h}`}
      fill="currentColor"
    >
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}
