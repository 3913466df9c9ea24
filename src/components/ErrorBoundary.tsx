import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/utils/log';

type Props = {
  /** What failed, for the log: "The DashBoard screen". */
  where: string;
  /** Drawn in place of the children once they have failed to draw. */
  fallback: ReactNode;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * Catches a fault while its children draw, so that React does not unmount the whole app and
 * leave a blank page: the fault is logged and the fallback is drawn in their place.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error(`${this.props.where} failed to draw`, error, info.componentStack);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
