import { Component, type ContextType, createContext, Fragment, type ReactNode } from 'react';

/**
 * Where the boundaries below send what they catch; the app sends it on to crash reporting.
 * Without it a caught error is only logged, as React logs every one.
 */
export const CaughtErrors = createContext<(error: unknown) => void>(() => {});

interface BoundaryProps {
  children: ReactNode;
  /** Drawn instead of the children after a failure; `retry` draws them afresh. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
  /** Readies what failed for another attempt, before the children are drawn again. */
  beforeRetry?: (error: unknown) => void;
}

/** Keeps a failure inside one part of the screen: reported, replaced, and retried on request. */
export class ErrorBoundary extends Component<
  BoundaryProps,
  { failure?: { error: unknown }; attempt: number }
> {
  static override contextType = CaughtErrors;
  declare context: ContextType<typeof CaughtErrors>;
  override state: { failure?: { error: unknown }; attempt: number } = { attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.context(error);
  }

  private readonly _retry = () => {
    const failure = this.state.failure;
    if (failure) this.props.beforeRetry?.(failure.error);
    this.setState((s) => ({ failure: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failure, attempt } = this.state;
    if (failure) return this.props.fallback(this._retry, failure.error);
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
