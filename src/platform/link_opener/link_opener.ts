import { createPort } from '../port';

export interface LinkOpener {
  canOpen(address: URL): Promise<boolean>;
  /** Opens the address in an external application; false when the platform refused. */
  open(address: URL): Promise<boolean>;
}

export const linkOpenerPort = createPort<LinkOpener>('link opener');
