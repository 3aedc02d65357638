import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logDiagnostic } from '../core/diagnostics';
import { CrashScreen } from './CrashScreen';

export interface ErrorBoundaryProps {
  /** Names the guarded part in the log: "приложение" for the whole app, the path for a page. */
  area?: string;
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

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const area = this.props.area ?? 'приложение';
    logDiagnostic('error', `рендер ${area}`, error);
    console.error(`Сбой в разделе «${area}»`, error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.setState({ caught: null });
  };

  override render(): ReactNode {
    const { caught } = this.state;
    if (caught) return <CrashScreen error={caught.error} onRetry={this.retry} />;
    return this.props.children;
  }
}
