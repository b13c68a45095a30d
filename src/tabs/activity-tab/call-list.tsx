import { mdiCancel, mdiDotsVertical, mdiPhoneMissed, mdiPlay, mdiShieldCheck } from '@mdi/js';
import { BrandCard } from '../../app/widgets/brand-card';
import { Icon } from '../../app/widgets/icon';
import { errorText } from '../../lib/error-text';
import { callLogProvider } from '../../state/providers';
import type { CallRecord } from '../../state/queries/activity';
import { useContainer, useData } from '../../state/react';
import {
  callTileView,
  matchingCalls,
  type CallFilterKey,
  type CallIcon,
} from './activity-tab-model';
import styles from './activity-tab.module.css';

const ICONS: Record<CallIcon, { path: string; color: string; title: string }> = {
  denied: { path: mdiCancel, color: 'var(--brand-danger)', title: 'Denied' },
  missed: { path: mdiPhoneMissed, color: 'var(--color-primary-text)', title: 'Missed' },
  verified: { path: mdiShieldCheck, color: 'var(--color-primary-text)', title: 'Verified' },
};

export function CallList({
  filter,
  query,
  onOpen,
}: {
  filter: CallFilterKey;
  query: string;
  onOpen: (call: CallRecord) => void;
}) {
  const log = useData(callLogProvider);
  const calls = log.isSuccess ? matchingCalls(log.data, filter, query) : [];
  // A failed reload shows its failure; a reload under way keeps the last list.
  const state = log.isError ? 'error' : log.isPending ? 'loading' : calls.length ? 'list' : 'empty';
  return (
    // Keyed by its state, so each change of state fades the new one in.
    <div key={state} className={styles.fade} aria-live="polite">
      {state === 'loading' ? (
        <BrandCard padding={18}>
          <div className={styles.statusLine} role="status">
            <span className={styles.smallSpinner} aria-hidden="true" />
            Loading activity…
          </div>
        </BrandCard>
      ) : state === 'error' ? (
        <BrandCard padding={18}>
          <p className={styles.statusLine} role="alert">
            {`Activity unavailable: ${errorText(log.error)}`}
          </p>
        </BrandCard>
      ) : state === 'empty' ? (
        <BrandCard padding={18}>
          <p className={styles.statusLine}>No matching calls. Pull to refresh.</p>
        </BrandCard>
      ) : (
        <ul className={styles.tiles} aria-label="Calls">
          {calls.map((call, index) => (
            <CallTile key={`${call.callId ?? ''}-${index}`} call={call} onOpen={onOpen} />
          ))}
        </ul>
      )}
    </div>
  );
}

function CallTile({ call, onOpen }: { call: CallRecord; onOpen: (call: CallRecord) => void }) {
  const { haptics } = useContainer().platform;
  const view = callTileView(call);
  const icon = ICONS[view.icon];
  return (
    <li>
      <BrandCard>
        <div className={styles.tile}>
          <button type="button" className={styles.tileMain} onClick={() => onOpen(call)}>
            <span className={styles.leading}>
              <Icon path={icon.path} color={icon.color} size={22} title={icon.title} />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{view.title}</span>
              <span className={styles.line}>{view.placeLine}</span>
              <span className={styles.small}>{view.outcome}</span>
            </span>
          </button>
          <span className={styles.tooltipAnchor}>
            <button
              type="button"
              className={styles.trailing}
              aria-label={`${view.action.tooltip}: ${view.title}`}
              onClick={() => {
                haptics.lightImpact();
                onOpen(call);
              }}
            >
              <Icon path={view.action.icon === 'play' ? mdiPlay : mdiDotsVertical} size={22} />
            </button>
            <span className={styles.tooltip} aria-hidden="true">
              {view.action.tooltip}
            </span>
          </span>
        </div>
      </BrandCard>
    </li>
  );
}
