import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Above the app's own dialogs, below a full-screen ad. */
export const SDK_DIALOG_Z = 2147482000;

/**
 * Draws a dialog of a platform service in its own layer outside the app's screen tree, as a
 * native SDK draws in its own window; resolves with what the dialog closes with.
 */
export function showSdkDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  doc: Document = document,
): Promise<T> {
  const host = doc.createElement('div');
  host.dataset.sdkDialog = '';
  doc.body.append(host);
  const root = createRoot(host);
  return new Promise<T>((resolve) => {
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      root.unmount();
      host.remove();
      resolve(result);
    };
    root.render(render(close));
  });
}
