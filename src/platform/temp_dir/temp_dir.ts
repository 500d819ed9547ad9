import { createPort } from '../port';

/** The app's temporary directory: plain files under an absolute path without a trailing "/". */
export interface TemporaryDirectory {
  path(): Promise<string>;
  /** Writes (or replaces) the file at an absolute path inside the directory. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** A fetchable URL for a "file:///" address of a file written here; revoke it when done. */
  objectUrlFor(address: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}

export const tempDirPort = createPort<TemporaryDirectory>('temporary directory');

/** The address of a file for the handler and the notification: "file:///" + absolute path. */
export function fileAddress(absolutePath: string): string {
  return 'file:///' + absolutePath;
}

/** The absolute path named by a "file:" address, however many slashes it carries. */
export function pathOfFileAddress(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'file:') throw new Error(`Not a file address: ${address}`);
  let rest = url.pathname + url.search + url.hash;
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // keep the text as written
  }
  return '/' + rest.replace(/^\/+/, '');
}

/** Splits an absolute path into the directory's path and a file name directly inside it. */
export function fileNameInside(directory: string, path: string): string {
  const prefix = directory + '/';
  if (!path.startsWith(prefix)) throw new Error(`Outside the temporary directory: ${path}`);
  const name = path.slice(prefix.length);
  if (name === '' || name.includes('/')) throw new Error(`No such directory for ${path}`);
  return name;
}
