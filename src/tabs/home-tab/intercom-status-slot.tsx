/*
 * Chooses what the home tab shows in the place of the intercom: a spinner, a failure notice with
 * retry, the banner of a ringing call, or the quiet bar. It holds no state; the caller passes one
 * tagged state and the callbacks, and the checks for loading and failure come first so that the
 * home data can be read after them.
 */
import { _IncomingCallBanner } from '../../resident-features/calls/incoming-call-banner';
import { _QuietVisitorBar } from '../../resident-features/calls/quiet-visitor-bar';
import { BrandCard } from '../../app/widgets/brand-card';
import { LoadFailedNotice } from '../../app/widgets/load-failed-notice';
import { errorText } from '../../lib/error-text';
import type { HomeData } from '../../state/queries/home';
import styles from './home-tab.module.css';

/**
 * The tag ties each payload to its case, so home data can't be read while loading or failed.
 */
export type HomeDataState =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; homeData: HomeData };

/** The ringing call's banner, or the quiet bar; the home data's loading and failure otherwise. */
export function IntercomStatusSlot({
  state,
  onOpenFullscreen,
  onRetry,
  retrying,
}: {
  state: HomeDataState;
  onOpenFullscreen: (homeData: HomeData) => void;
  onRetry: () => void;
  retrying: boolean;
}) {
  if (state.kind === 'loading') {
    return (
      <BrandCard padding={14}>
        <p className={styles.statusLine} role="status">
          <span className={styles.smallSpinner} aria-hidden="true" />
          Checking intercom status…
        </p>
      </BrandCard>
    );
  }
  if (state.kind === 'failed') {
    return (
      <BrandCard padding={14}>
        <LoadFailedNotice
          message={`Intercom status unavailable: ${errorText(state.error)}`}
          onRetry={onRetry}
          retrying={retrying}
        />
      </BrandCard>
    );
  }
  const { homeData } = state;
  // The banner needs both the notification and the visitor request. If either is missing, the
  // quiet bar is shown instead.
  if (homeData.currentIncomingNotification && homeData.currentVisitorRequest) {
    return (
      <_IncomingCallBanner
        notification={homeData.currentIncomingNotification}
        visitorRequest={homeData.currentVisitorRequest}
        onOpen={() => onOpenFullscreen(homeData)}
      />
    );
  }
  return <_QuietVisitorBar />;
}
