/*
 * Feeds the package-room card with a room and ties its two ways of opening the door to the smart
 * light.
 */
import { useCallback } from 'react';
import { ResidentPackageRoomCard } from '../../resident-features/package-room/resident-package-room-card';
import { goveeLightProvider } from '../../state/providers';
import {
  DEMO_PACKAGE_ROOM,
  packageRoomProvider,
  useUnlockPackageRoom,
} from '../../state/queries/package-room';
import { useData, useRead } from '../../state/react';

/** The package-room card with the server's room, or the demo room while there is none. */
export function PackageRoomSection() {
  // The same room object supplies the code on display and the unlock requests below, so both
  // switch together when the server's room arrives.
  const room = useData(packageRoomProvider).data ?? DEMO_PACKAGE_ROOM;
  const light = useRead(goveeLightProvider);
  const unlock = useUnlockPackageRoom();
  // Both ways of opening share this one callback, while a failed unlock gets the locking one.
  const lightUnlock = useCallback(() => void light.triggerUnlock(), [light]);
  const lightLock = useCallback(() => void light.triggerLock(), [light]);
  return (
    <ResidentPackageRoomCard
      residentCode={room.residentCode}
      rotationPolicyDays={room.rotationPolicyDays}
      onSelfUnlock={lightUnlock}
      onOpenWithoutAnswering={lightUnlock}
      requestSelfUnlock={() => unlock(false, room)}
      requestOpenWithoutAnswering={() => unlock(true, room)}
      onUnlockFailed={lightLock}
    />
  );
}
