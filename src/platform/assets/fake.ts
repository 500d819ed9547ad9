import type { PackedAssets } from './assets';

/** Assets in memory; every read is recorded, and a missing path fails like a 404. */
export class MemoryPackedAssets implements PackedAssets {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Asset not found: ${path}`);
    return new Uint8Array(bytes);
  }

  url(path: string): string {
    return `http://app.test/${path.replace(/^\/+/, '')}`;
  }
}
