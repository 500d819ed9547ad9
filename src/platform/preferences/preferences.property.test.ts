/*
 * Property tests that run the text-backed preferences on generated input. One property puts
 * arbitrary text straight into the storage and checks what the four getters make of it; the other
 * writes generated values through the setters and reads them back. Both use the same read helper
 * and a fresh in-memory storage per run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryTextStorage, TextStoragePreferences } from './preferences';

/** Texts a storage may hold: anything, any JSON, and records that look almost right. */
const storedText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc
    .record({
      t: fc.oneof(fc.constantFrom('int', 'bool', 'string', 'double'), fc.string()),
      v: fc.oneof(fc.jsonValue(), fc.double()),
    })
    .map((r) => JSON.stringify(r)),
  // Numbers past the double range parse as infinities.
  fc.constantFrom('{"t":"int","v":1e400}', '{"t":"double","v":-1e400}'),
);

/**
 * Asks for one key as all four types. The property names match the type tags, so a test can pick
 * the matching getter's answer with `[type]`.
 */
async function readAll(p: TextStoragePreferences, key: string) {
  return {
    int: await p.getInt(key),
    bool: await p.getBool(key),
    string: await p.getString(key),
    double: await p.getDouble(key),
  };
}

describe('preferences over whatever the storage holds', () => {
  it('read any stored text as a value of the asked type or as absent, never more than one type', async () => {
    // The property is async, so the assertion must be awaited; otherwise the test would end before
    // the runs did.
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const storage = new MemoryTextStorage();
        storage.setItem('k', text);
        const read = await readAll(new TextStoragePreferences(() => storage), 'k');
        if (read.int !== undefined) expect(Number.isSafeInteger(read.int)).toBe(true);
        if (read.double !== undefined) expect(Number.isFinite(read.double)).toBe(true);
        if (read.bool !== undefined) expect(typeof read.bool).toBe('boolean');
        if (read.string !== undefined) expect(typeof read.string).toBe('string');
        // A stored tag can match one getter at most: `{"t":"int","v":3}` gives int 3 and leaves
        // the other three undefined, double included.
        expect(Object.values(read).filter((v) => v !== undefined).length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 500 },
    );
  });

  it('give back what was written, and refuse values they cannot keep', async () => {
    // JSON has no negative zero: it reads back as zero, which is the same setting.
    const number = fc.double().map((v) => (Object.is(v, -0) ? 0 : v));
    const value = fc.oneof(
      fc.record({ type: fc.constant('int' as const), v: fc.oneof(fc.integer(), number) }),
      fc.record({ type: fc.constant('double' as const), v: number }),
      fc.record({ type: fc.constant('bool' as const), v: fc.boolean() }),
      fc.record({ type: fc.constant('string' as const), v: fc.string({ unit: 'binary' }) }),
    );
    await fc.assert(
      fc.asyncProperty(value, async ({ type, v }) => {
        const storage = new MemoryTextStorage();
        const prefs = new TextStoragePreferences(() => storage);
        // 1.5 is refused as an int but kept as a double; NaN and the infinities, which
        // `fc.double()` also generates, are refused as both.
        const keeps =
          type === 'int' ? Number.isSafeInteger(v) : type === 'double' ? Number.isFinite(v) : true;
        const written =
          type === 'int'
            ? await prefs.setInt('k', v as number)
            : type === 'double'
              ? await prefs.setDouble('k', v as number)
              : type === 'bool'
                ? await prefs.setBool('k', v as boolean)
                : await prefs.setString('k', v as string);
        expect(written).toBe(keeps);
        // The storage started empty, so after a refused write the key must still be absent.
        expect((await readAll(prefs, 'k'))[type]).toEqual(keeps ? v : undefined);
      }),
      { numRuns: 500 },
    );
  });
});
