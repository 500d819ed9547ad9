/*
 * Stores typed settings as text. Each value is written as JSON with a type tag, and a read yields
 * it only if the text parses, the value fits its tag, and the tag is the one asked for. Getters
 * and setters go through one read and one write helper, which turn storage exceptions into
 * undefined and false. Storage access is synchronous; the promises only fit the interface.
 */
import { createPort } from '../port';

/**
 * The key-value preferences store. Reads answer undefined for absent keys and for values of
 * another type than asked; writes report failure instead of throwing.
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/**
 * The stored shape: `setInt('n', 3)` leaves `{"t":"int","v":3}`. Renaming a tag would make
 * existing entries read as absent.
 */
type Stored =
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string }
  | { t: 'double'; v: number };

/** Raw text storage underneath (localStorage on the web, a Map in tests). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = '';

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    // `Number.isSafeInteger` is false for anything but a number, so a string "7" is rejected
    // without a typeof test. `1e400` parses to Infinity and fails both checks.
    if (
      (t === 'int' && Number.isSafeInteger(v)) ||
      (t === 'double' && typeof v === 'number' && Number.isFinite(v))
    )
      return { t, v: v as number };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    if (t === 'string' && typeof v === 'string') return { t, v };
  } catch {
    // junk in storage reads as absent
  }
  return undefined;
}

/** Typed preferences over a text storage that may throw, be full, or hold junk. */
export class TextStoragePreferences implements Preferences {
  constructor(private readonly _storage: () => TextStorage) {}

  private _read(key: string): Stored | undefined {
    try {
      // The factory is called inside the try, so a failure to obtain the storage also reads as
      // absent.
      return decode(this._storage().getItem(PREFIX + key));
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: Stored): Promise<boolean> {
    try {
      this._storage().setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private _typed<V>(key: string, t: Stored['t']): Promise<V | undefined> {
    const s = this._read(key);
    // Numbers are not converted between tags: a 3 saved with `setDouble` is undefined to `getInt`.
    return Promise.resolve(s && s.t === t ? (s.v as V) : undefined);
  }

  getInt(key: string) {
    return this._typed<number>(key, 'int');
  }
  getBool(key: string) {
    return this._typed<boolean>(key, 'bool');
  }
  getString(key: string) {
    return this._typed<string>(key, 'string');
  }
  getDouble(key: string) {
    return this._typed<number>(key, 'double');
  }
  setInt(key: string, v: number) {
    return Number.isSafeInteger(v) ? this._write(key, { t: 'int', v }) : Promise.resolve(false);
  }
  setBool(key: string, v: boolean) {
    return this._write(key, { t: 'bool', v });
  }
  setString(key: string, v: string) {
    return this._write(key, { t: 'string', v });
  }
  setDouble(key: string, v: number) {
    // JSON.stringify would turn NaN or an infinity into null, which could not be read back, so
    // nothing is written.
    return Number.isFinite(v) ? this._write(key, { t: 'double', v }) : Promise.resolve(false);
  }
  remove(key: string) {
    try {
      this._storage().removeItem(PREFIX + key);
      // True means the storage did not throw; the key may not have existed.
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

export class MemoryTextStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while `TextStorage` and `decode` expect null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

export const preferencesPort = createPort<Preferences>(
  'preferences',
  () => new TextStoragePreferences(() => new MemoryTextStorage()),
);
