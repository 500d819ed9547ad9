import { linkOpenerPort } from '../../platform/link_opener/link_opener';

/** Opens an address in an external application, or fails with "Could not launch " + it. */
export async function openLink(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
  const opener = linkOpenerPort.get();
  if (!(await opener.canOpen(url)) || !(await opener.open(url))) {
    throw new Error(`Could not launch ${address}`);
  }
}
