import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFault } from '../core/faults';

export interface FaultBoundaryProps {
  /** What is drawn here, for the console line ("page", "list"). */
  where: string;
  /** Shown instead of the children after a fault; `retry` draws them afresh. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * A fault while drawing what it holds (a record no one foresaw) leaves the failure view in its
 * place instead of taking the whole app down to an empty screen.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, { failed: boolean; n: number }> {
  state = { failed: false, n: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFault(this.props.where, error, info.componentStack);
  }

  private retry = () => this.setState(({ n }) => ({ failed: false, n: n + 1 }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new key on retry: the children start again from their first state.
    return <FaultBoundaryContent key={this.state.n}>{this.props.children}</FaultBoundaryContent>;
  }
}

function FaultBoundaryContent({ children }: { children: ReactNode }) {
  return children;
}
