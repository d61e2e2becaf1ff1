import { QueryErrorResetBoundary } from '@tanstack/react-query';
import { Component, type ReactNode } from 'react';

export type QueryBoundaryFallback = (retry: () => void, error: unknown) => ReactNode;

interface BoundaryProps {
  children: ReactNode;
  onReset: () => void;
  fallback: QueryBoundaryFallback;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  retry = () => {
    // Failed reads are cleared first, so the children read again instead of rethrowing.
    this.props.onReset();
    this.setState({ failed: false, error: null });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry, this.state.error) : this.props.children;
  }
}

/** Catches a render or holding-read failure below it; the fallback's retry reads the failed queries again. */
export function QueryBoundary({ children, fallback }: { children: ReactNode; fallback: QueryBoundaryFallback }) {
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
