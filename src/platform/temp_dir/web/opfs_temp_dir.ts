import { fileNameInside, pathOfFileAddress, type TemporaryDirectory } from '../temp_dir';

/** The temporary directory as one folder of the origin private file system. */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  private _dir?: Promise<FileSystemDirectoryHandle>;

  constructor(
    private readonly _name = 'cache',
    private readonly _storage: StorageManager = navigator.storage,
  ) {}

  async path(): Promise<string> {
    return '/' + this._name;
  }

  private _handle(): Promise<FileSystemDirectoryHandle> {
    this._dir ??= this._storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this._name, { create: true }));
    // A failed open may succeed later (storage can come back), so don't keep the failure.
    this._dir.catch(() => (this._dir = undefined));
    return this._dir;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = fileNameInside(await this.path(), path);
    const file = await (await this._handle()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async _file(path: string): Promise<File> {
    const name = fileNameInside(await this.path(), path);
    const handle = await (await this._handle()).getFileHandle(name);
    return handle.getFile();
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._file(path)).arrayBuffer());
  }

  /**
   * A URL for a copy of the file's bytes as they are now: a File from this directory stops
   * being readable once the file is written again, and ours are rewritten often.
   */
  async objectUrlFor(address: string): Promise<string> {
    const path = pathOfFileAddress(address);
    const bytes = await this.readFile(path);
    return URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(path) }),
    );
  }

  revokeObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}

function imageType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}
