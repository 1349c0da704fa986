import { Component, Fragment, type ReactNode } from 'react';

type Props = {
  children: ReactNode;
  /** What shows in place of the children after a render error; `retry` mounts them afresh. */
  fallback: (retry: () => void) => ReactNode;
};

type State = { failed: boolean; attempt: number };

/**
 * Catches a render error below it, so that an unexpected failure shows a way back instead of a
 * blank screen. State kept above the boundary survives; state inside it starts over on retry.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
