import { mdiArrowExpand, mdiPhoneRing } from '@mdi/js';
import type { JsonMap } from '../../lib/json-fields';
import button from '../../app/theme/looks/button.module.css';
import { brandVar } from '../../app/theme/vestibo-theme';
import { BrandCard } from '../../app/widgets/brand-card';
import { Icon } from '../../app/widgets/icon';
import { bannerTexts } from '../../services/calls/incoming-call-watch-model';
import styles from './incoming-call-banner.module.css';

export interface IncomingCallBannerProps {
  notification: JsonMap | null;
  visitorRequest: JsonMap | null;
  /** Opens the incoming call screen (the home tab's own entry). */
  onOpen: () => void;
}

/** The home tab's card for a ringing call; the quiet visitor bar stands in when none rings. */
export function _IncomingCallBanner({
  notification,
  visitorRequest,
  onOpen,
}: IncomingCallBannerProps) {
  const texts = bannerTexts(notification, visitorRequest);
  return (
    <BrandCard color={brandVar('highlightFill')} padding={14}>
      <div className={styles.row}>
        <Icon path={mdiPhoneRing} size={26} color="var(--brand-ink)" />
        <div className={styles.texts}>
          <p className={styles.title}>{texts.title}</p>
          <p className={styles.subtitle}>{texts.subtitle}</p>
        </div>
        <button type="button" className={button.filled} onClick={onOpen}>
          <Icon path={mdiArrowExpand} size={18} />
          Full Screen
        </button>
      </div>
    </BrandCard>
  );
}
