import { useCallback } from 'react';
import type { JsonMap } from '../../lib/json-fields';
import { useNavigator } from '../../app/widgets/navigator';
import { useContainer } from '../../state/react';
import { useCallLight } from '../../state/queries/calls';
import { incomingCallRoute } from './incoming-call-route';
import { homeEntryRingsLight } from '../../services/calls/incoming-call-watch-model';

/**
 * The home tab's own way into the incoming call screen. It opens without waiting and takes no
 * part in the shell's guard against presenting twice.
 */
export function useOpenFullscreenIncomingCall(): (
  notification: JsonMap | null,
  visitorRequest: JsonMap | null,
) => void {
  const { haptics } = useContainer().platform;
  const navigator = useNavigator();
  const light = useCallLight();
  return useCallback(
    (notification, visitorRequest) => {
      haptics.mediumImpact();
      if (homeEntryRingsLight(notification, visitorRequest)) light.triggerRinging();
      void navigator.push(incomingCallRoute(notification ?? {}, visitorRequest));
    },
    [haptics, navigator, light],
  );
}
