import { StrictMode, useEffect, useEffectEvent } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { crashReporterPort } from '../platform/crash/crash';
import { RootErrorBoundary } from '../builder_base/widgets/screen_boundary';
import { MyApp, type MyAppProps } from './my_app';

export interface ShellRootProps extends MyAppProps {
  /** Called once the tree is on the page and answers taps. */
  onMounted?: () => void;
}

/** The whole screen tree: the same for the first screen rendered at build time and the app. */
export function ShellRoot({ onMounted, ...props }: ShellRootProps) {
  const mounted = useEffectEvent(() => onMounted?.());
  useEffect(() => mounted(), []);
  return (
    <RootErrorBoundary>
      <MyApp {...props} />
    </RootErrorBoundary>
  );
}

/**
 * Puts the app into `container`: over the markup prerendered at build time when `hydrate`
 * (the same nodes, now live), else in place of whatever is there.
 */
export function mountShell(container: Element, props: ShellRootProps, hydrate: boolean): void {
  // The development build checks that the tree survives StrictMode's repeated effects.
  const element = import.meta.env.DEV ? (
    <StrictMode>
      <ShellRoot {...props} />
    </StrictMode>
  ) : (
    <ShellRoot {...props} />
  );
  if (!hydrate) {
    createRoot(container).render(element);
    return;
  }
  hydrateRoot(container, element, {
    // A mismatch means the build drew another first screen than the app does: React draws
    // it afresh, and the fault is reported.
    onRecoverableError: (error) => void crashReporterPort.get().captureException(error),
  });
}
