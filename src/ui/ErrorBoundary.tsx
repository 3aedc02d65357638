import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedLoads } from '../core/app-module';
import { logDiagnostic } from '../core/diagnostics';
import { CrashScreen } from './CrashScreen';

export interface ErrorBoundaryProps {
  /** Names the guarded part in the log: "приложение" for the whole app, the path for a page. */
  area?: string;
  /**
   * For work without a face of its own (a background hook, the toast viewport): a failure is
   * logged and nothing is drawn in its place; it is tried again when `resetKey` changes or the
   * connection comes back.
   */
  silent?: boolean;
  resetKey?: unknown;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  // Wrapped, so that a thrown null or undefined still counts as a crash.
  caught: { error: unknown } | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { caught: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { caught: { error } };
  }

  override componentDidMount(): void {
    if (this.props.silent) window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.caught && this.props.silent && !Object.is(previous.resetKey, this.props.resetKey)) this.retry();
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const area = this.props.area ?? 'приложение';
    logDiagnostic('error', `рендер ${area}`, error);
    console.error(`Сбой в разделе «${area}»`, error, info.componentStack);
  }

  private readonly retry = (): void => {
    if (!this.state.caught) return;
    // A module that failed to load is fetched again on the next draw.
    retryFailedLoads();
    this.setState({ caught: null });
  };

  override render(): ReactNode {
    const { caught } = this.state;
    if (caught) return this.props.silent ? null : <CrashScreen error={caught.error} onRetry={this.retry} />;
    return this.props.children;
  }
}
