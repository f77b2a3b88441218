/**
 * An error boundary around one screen or one layer over it: when what it holds throws while it
 * draws, the fault is logged and the boundary shows its fallback (nothing, by default) in its
 * place, and the rest of the app goes on.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from './logger';

interface LayerBoundaryProps {
  /** Which screen or layer this is, for the log line. */
  name: string;
  /** What shows in place of a layer that failed; nothing when absent. */
  fallback?: ReactNode;
  children?: ReactNode;
}

export class LayerBoundary extends Component<LayerBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('layer failed, shown as its default:', this.props.name, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
