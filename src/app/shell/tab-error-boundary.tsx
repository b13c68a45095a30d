/*
 * Catches errors thrown while the children render and shows an alert with a retry button in their
 * place. A throw sets the failed state through getDerivedStateFromError, and componentDidCatch
 * then logs it with the component stack. The retry only clears that state: the children mount
 * anew, and the alert returns if they throw again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import button from '../theme/looks/button.module.css';
import styles from './tab-error-boundary.module.css';

interface Props {
  tabLabel: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps one tab's unexpected failure inside that tab: it says which tab failed and offers a retry. */
export class TabErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React does not bring errors from event handlers or promises here.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.tabLabel} tab failed.`, error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.message}>The {this.props.tabLabel} tab could not be shown.</p>
        <button
          type="button"
          className={button.outlined}
          onClick={() => this.setState({ failed: false })}
        >
          Try again
        </button>
      </div>
    );
  }
}
