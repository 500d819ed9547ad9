/*
 * Holds the temporary directory in a map from full path to bytes, so tests need no real storage.
 * Object URLs are counted strings, mapped to their paths until revoked; the list of revoked ones
 * stays for tests to check.
 */
import { fileNameInside, pathOfFileAddress, type TemporaryDirectory } from './temp_dir';

/** An in-memory directory; names with a separator fail as a missing sub-directory would. */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly revoked: string[] = [];
  private _nextUrl = 1;
  private readonly _urls = new Map<string, string>();

  constructor(readonly directory = '/cache') {}

  async path(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    fileNameInside(this.directory, path);
    // Copied here and again on reading, so a caller changing its array later doesn't alter the
    // stored file.
    this.files.set(path, new Uint8Array(bytes));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return new Uint8Array(bytes);
  }

  async objectUrlFor(address: string): Promise<string> {
    const path = pathOfFileAddress(address);
    // Rejects for a path that was never written, before any URL is given out.
    await this.readFile(path);
    const url = `blob:memory/${this._nextUrl++}`;
    this._urls.set(url, path);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this._urls.delete(url);
    this.revoked.push(url);
  }

  /** The file an object URL stands for, while it isn't revoked. */
  fileOfUrl(url: string): string | undefined {
    return this._urls.get(url);
  }
}
