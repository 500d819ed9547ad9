/**
 * Renders no DOM at all, whatever props it is given.
 */
export default function Nothing() {
  return null;
}
