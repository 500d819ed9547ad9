/**
 * Keeps the progressbar role and label for lookups; other props are dropped.
 */
export default function Progress(props: { 'aria-label'?: string }) {
  return <span role="progressbar" aria-label={props['aria-label']} />;
}
