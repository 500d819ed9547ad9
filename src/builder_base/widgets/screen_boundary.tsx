import { Component, type ReactNode, Suspense } from 'react';
import { crashReporterPort } from '../../platform/crash/crash';
import { ErrorBoundary } from '../../toolkit/error_boundary';
import { LazyLoadError } from '../helpers/lazy_with_retry';
import { css } from '../../toolkit/theme/color';
import { Spinner } from '../../toolkit/spinner';
import { useAppTheme } from '../../toolkit/theme/theme_scope';
import { ContentFailureDialog } from './content_failure_dialog';

/** The root error boundary: a render failure is reported and a plain notice shown. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void crashReporterPort.get().captureException(error);
  }

  override render() {
    return this.state.failed ? (
      <p role="alert" style={{ color: '#fff', padding: 24 }}>
        Something went wrong. Please restart the app.
      </p>
    ) : (
      this.props.children
    );
  }
}

/**
 * What the boundaries inside the app do with a caught error: a fault is reported; code that
 * could not be fetched (offline, say) is the network's state, not a fault.
 */
export function reportCaughtError(error: unknown): void {
  if (error instanceof LazyLoadError && !error.attempted) return;
  void crashReporterPort.get().captureException(error);
}

/** A part that failed to load is loaded afresh by the next attempt. */
function readyRetry(error: unknown): void {
  if (error instanceof LazyLoadError) error.retry();
}

/** A screen's place while it cannot be shown: the page background, something centred on it. */
function ScreenPlace({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(theme.scaffoldBackgroundColor),
      }}
    >
      {children}
    </div>
  );
}

function ScreenFailure({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <ScreenPlace>
      {error instanceof LazyLoadError ? (
        <ContentFailureDialog
          title="This page could not be loaded"
          message="Check the connection, then try again."
          onRetry={retry}
        />
      ) : (
        <ContentFailureDialog
          title="Something went wrong"
          message="This page could not be shown."
          onRetry={retry}
        />
      )}
    </ScreenPlace>
  );
}

/**
 * Each route's own boundary: a spinner while its screen's code loads, the failure box in its
 * place when it fails; the rest of the app goes on.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(retry, error) => <ScreenFailure error={error} retry={retry} />}
      beforeRetry={readyRetry}
    >
      <Suspense
        fallback={
          <ScreenPlace>
            <Spinner aria-label="Loading the page" />
          </ScreenPlace>
        }
      >
        {children}
      </Suspense>
    </ErrorBoundary>
  );
}

export const inScreenBoundary = (page: ReactNode) => <ScreenBoundary>{page}</ScreenBoundary>;
