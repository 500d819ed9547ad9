import { fas } from '@fortawesome/free-solid-svg-icons';

type IconDef = { icon: [number, number, string[], string, string | string[]] };
let byCode: Map<number, IconDef> | undefined;

/** A "FontAwesome5_Solid" glyph looked up by its code point. */
export function FontAwesomeGlyph({ codePoint, size }: { codePoint: number; size: number }) {
  byCode ??= new Map(
    Object.values(fas as unknown as Record<string, IconDef>).map((d) => [parseInt(d.icon[3], 16), d]),
  );
  const def = byCode.get(codePoint);
  if (!def) return null;
  const [w, h, , , path] = def.icon;
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox={`0 0 ${w} ${h}`} fill="currentColor">
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}
