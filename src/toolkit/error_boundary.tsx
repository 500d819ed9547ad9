import { Component, Fragment, type ReactNode } from 'react';
import { crashReporterPort } from '../platform/crash/crash';
import { LazyLoadError } from './lazy_with_retry';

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

/** Code that could not be fetched (offline, say) is the network's state, not a fault. */
function isFault(error: unknown): boolean {
  return !(error instanceof LazyLoadError && !error.attempted);
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn instead of the children after a failure; `retry` draws them afresh. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
}

/** Keeps a failure inside one part of the screen: reported, replaced, and retried on request. */
export class ErrorBoundary extends Component<
  BoundaryProps,
  { failure?: { error: unknown }; attempt: number }
> {
  override state: { failure?: { error: unknown }; attempt: number } = { attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (isFault(error)) void crashReporterPort.get().captureException(error);
  }

  private readonly _retry = () => {
    const error = this.state.failure?.error;
    if (error instanceof LazyLoadError) error.retry();
    this.setState((s) => ({ failure: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failure, attempt } = this.state;
    if (failure) return this.props.fallback(this._retry, failure.error);
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
