/** Values kept across rebuilds of a screen (scroll positions), by storage key, in memory. */
const bucket = new Map<string, unknown>();

export const pageStorage = {
  read<T>(key: string): T | undefined {
    return bucket.get(key) as T | undefined;
  },
  write(key: string, value: unknown): void {
    bucket.set(key, value);
  },
};
