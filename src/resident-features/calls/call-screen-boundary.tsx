import { Component, type ErrorInfo, type ReactNode } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { useNavigator } from '../../app/widgets/navigator';
import styles from './call-route.module.css';

function Failed({ screen }: { screen: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.failed} role="alert">
      <p>The {screen} could not be shown.</p>
      <button type="button" className={button.filled} onClick={() => navigator.pop()}>
        Close
      </button>
    </div>
  );
}

/**
 * Keeps a failure of a call page (its code that did not load, an answer it could not show) on
 * that page: it says which screen failed and closes it, so the shell takes the next ring.
 */
export class CallScreenBoundary extends Component<
  { screen: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.screen} failed.`, error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <Failed screen={this.props.screen} /> : this.props.children;
  }
}
