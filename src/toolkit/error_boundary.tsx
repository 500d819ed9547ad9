import { Component, type ReactNode } from 'react';
import { crashReporterPort } from '../platform/crash/crash';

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
