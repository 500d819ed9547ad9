/**
 * Returns the options plus empty tables, which replace any same-named options.
 */
export default function createCache(options: object) {
  return { ...options, inserted: {}, registered: {}, sheet: { tags: [] } };
}
