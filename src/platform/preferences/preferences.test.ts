/*
 * Example-based tests of the text-backed preferences: round trips, junk text, and storage that
 * throws. Each case passes its own storage factory, so what persists between calls depends on
 * whether that factory returns one shared object or a new one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStorage, type TextStorage, TextStoragePreferences } from './preferences';

describe('TextStoragePreferences', () => {
  it('round-trips each type and keeps types apart', async () => {
    const prefs = new TextStoragePreferences(() => new MemoryTextStorage());
    // `p` gets this same object on every access, which is what lets its reads see its writes.
    const storage = new MemoryTextStorage();
    const p = new TextStoragePreferences(() => storage);
    await p.setInt('n', 3);
    await p.setBool('b', true);
    await p.setString('s', 'x');
    expect([await p.getInt('n'), await p.getBool('b'), await p.getString('s')]).toEqual([
      3,
      true,
      'x',
    ]);
    expect([await p.getBool('n'), await p.getInt('s')]).toEqual([undefined, undefined]);
    expect(await prefs.getInt('n')).toBeUndefined();
  });

  // Between them the rows fail at parsing, at the object check, at the tag, and at the value's
  // type; `[1]` is an object but has no `t`.
  it.each([
    'not json',
    '42',
    'null',
    '{"t":"int","v":1.5}',
    '{"t":"int","v":"7"}',
    '{"t":"bool"}',
    '[1]',
  ])('reads junk %s as absent', async (junk) => {
    const storage = new MemoryTextStorage();
    storage.setItem('k', junk);
    const p = new TextStoragePreferences(() => storage);
    expect([await p.getInt('k'), await p.getBool('k'), await p.getString('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('answers defaults and reports failed writes when storage throws or is full', async () => {
    const broken: TextStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const p = new TextStoragePreferences(() => broken);
    expect(await p.getInt('k')).toBeUndefined();
    expect(await p.setInt('k', 1)).toBe(false);
    expect(await p.remove('k')).toBe(false);
    // Here the factory itself throws, before any storage method is reached.
    const unavailable = new TextStoragePreferences(() => {
      throw new Error('no storage');
    });
    expect(await unavailable.getBool('k')).toBeUndefined();
  });
});
