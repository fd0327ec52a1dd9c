import { Component, type ReactNode } from 'react';
import { c } from '../constants.ts';

interface State {
  error: Error | null;
  key: unknown;
}

/**
 * Keeps a failing panel from blanking the whole operator window: the panel shows its error and
 * the show goes on. A new `resetKey` (e.g. another standby cue) tries the panel again.
 */
export class PanelBoundary extends Component<{ name: string; resetKey?: unknown; children?: ReactNode }, State> {
  override state: State = { error: null, key: undefined };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: { resetKey?: unknown }, state: State): Partial<State> | null {
    if (props.resetKey !== state.key) return { key: props.resetKey, error: null };
    return null;
  }

  override componentDidCatch(error: Error): void {
    console.error(`[operator] panel ${this.props.name} failed: ${error.message}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div data-zv="panel-error" style={{ padding: 12, color: c.stop, fontSize: 12 }}>
        {this.props.name} could not be drawn: {this.state.error.message}
      </div>
    );
  }
}
