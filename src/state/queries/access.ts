// The access family: the doors the resident may open.
import type { JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';

const api = (c: AppContainer) => c.read(apiClientProvider);

export const accessPointsProvider = sessionData<JsonMap[]>('accessPointsProvider', [], (c) =>
  api(c).listAccessPoints(),
);
