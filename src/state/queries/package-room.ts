// The package-room family: the room's state and the resident's PIN.
import type { JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';

const api = (c: AppContainer) => c.read(apiClientProvider);

export const packageRoomProvider = sessionData<JsonMap | null>('packageRoomProvider', null, (c) =>
  api(c).getPackageRoomState(),
);
