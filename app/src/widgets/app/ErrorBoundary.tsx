import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUnhandled } from '../../platform/zone/unhandled';

interface State {
  /** Between a failure and its report: nothing of the failed tree is rendered. */
  failed: boolean;
  /** Bumped on every failure: a new key renders the tree afresh. */
  attempt: number;
  /** Failures in quick succession; a tree that keeps failing is left out. */
  burst: number;
}

/** Render errors go to the guarded zone like any other, and the app keeps running. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0, burst: 0 };
  private lastFailure = 0;

  // Rendering the same children again here would fail the same way and take the whole page
  // down, so the failed tree is dropped until the report below starts it afresh.
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (info.componentStack && error.stack) error.stack += info.componentStack;
    reportUnhandled(error);
    const now = Date.now();
    const repeated = now - this.lastFailure < 1000;
    this.lastFailure = now;
    this.setState(({ attempt, burst }) => ({
      failed: false,
      attempt: attempt + 1,
      burst: repeated ? burst + 1 : 1,
    }));
  }

  override render(): ReactNode {
    if (this.state.burst > 3) {
      return <p role="alert">Aerolume hit an error it could not recover from. Reload the page.</p>;
    }
    if (this.state.failed) return null;
    return <div key={this.state.attempt}>{this.props.children}</div>;
  }
}
