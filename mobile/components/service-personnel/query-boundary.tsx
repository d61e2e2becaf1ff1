import { QueryErrorResetBoundary } from '@tanstack/react-query';
import { Component, type ReactNode } from 'react';

interface BoundaryProps {
  children: ReactNode;
  onReset: () => void;
  fallback: (retry: () => void) => ReactNode;
}

class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    // Failed reads are cleared first, so the children read again instead of rethrowing.
    this.props.onReset();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** Catches a holding read's failure; the fallback's retry reads the failed queries again. */
export function QueryBoundary({ children, fallback }: { children: ReactNode; fallback: (retry: () => void) => ReactNode }) {
  return (
    <QueryErrorResetBoundary>
      {({ reset }) => (
        <ErrorBoundary onReset={reset} fallback={fallback}>
          {children}
        </ErrorBoundary>
      )}
    </QueryErrorResetBoundary>
  );
}
