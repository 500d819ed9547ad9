/**
 * What a playback time that stands draws: each digit column read through its window, where
 * its place puts it. (A test DOM runs no animations: a running time is told by its label.)
 */
export function drawnTime(el: Element): string {
  let text = '';
  for (const node of el.firstElementChild?.childNodes ?? []) {
    const strip = node instanceof HTMLElement ? node.firstElementChild : null;
    if (!(strip instanceof HTMLElement)) {
      text += node.textContent ?? '';
      continue;
    }
    const values = (strip.textContent ?? '').split('\n');
    const shift = Number(/translateY\((-?[\d.]+)%\)/.exec(strip.style.transform)?.[1] ?? NaN);
    text += values[Math.round((-shift * values.length) / 100)] ?? '?';
  }
  return text;
}
