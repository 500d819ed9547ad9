import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense } from 'react';
import { ErrorBoundary } from '../../toolkit/error_boundary';
import { LazyLoadError } from '../../toolkit/lazy_with_retry';
import { css } from '../../toolkit/theme/color';
import { useAppTheme } from '../../toolkit/theme/theme_scope';
import { ContentFailureDialog } from './content_failure_dialog';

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
    <ErrorBoundary fallback={(retry, error) => <ScreenFailure error={error} retry={retry} />}>
      <Suspense
        fallback={
          <ScreenPlace>
            <CircularProgress aria-label="Loading the page" />
          </ScreenPlace>
        }
      >
        {children}
      </Suspense>
    </ErrorBoundary>
  );
}

export const inScreenBoundary = (page: ReactNode) => <ScreenBoundary>{page}</ScreenBoundary>;
