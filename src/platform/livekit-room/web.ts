import type { LiveKitRoomFacility } from './types';

/** Loads livekit-client only when a call first joins a room: it is the app's heaviest code. */
export class WebLiveKitRooms implements LiveKitRoomFacility {
  async createRoom() {
    const { createLiveKitRoom } = await import('./livekit-adapter');
    return createLiveKitRoom();
  }

  preload(): void {
    void import('./livekit-adapter').catch(() => {
      // A join loads it again and reports its own failure.
    });
  }
}
