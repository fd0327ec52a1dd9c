import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: unknown;
  componentStack: string;
}

const screen = {
  position: 'fixed', inset: 0, overflow: 'auto', padding: 24, background: '#140709', color: '#ff8aa0',
  fontFamily: 'ui-monospace, Consolas, monospace', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
} as const;

function part(error: unknown, key: 'message' | 'stack'): string {
  const v = (error as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : '';
}

/** Draws its children until one of them fails while drawing; then the crash screen, until the page reloads. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, componentStack: '' };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // a thrown null or undefined still counts as a crash
    return { error: error ?? new Error('') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    console.error('Operator render crash:', error, componentStack);
    this.setState({ componentStack });
  }

  override render() {
    const { error, componentStack } = this.state;
    if (error === null) return this.props.children;
    return (
      <div role="alert" style={screen}>
        <div style={{ fontSize: 16, fontWeight: 800, color: '#ff4d6d', marginBottom: 12 }}>Zorvane operator crashed</div>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{part(error, 'message')}</div>
        <div style={{ color: '#ffd27a', marginBottom: 12 }}>
          <b>Component:</b>
          {componentStack}
        </div>
        <div>{part(error, 'stack')}</div>
      </div>
    );
  }
}
