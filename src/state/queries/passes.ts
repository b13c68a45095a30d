// The passes family: temporary visitor passes.
import type { JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';

const api = (c: AppContainer) => c.read(apiClientProvider);

export const temporaryPassesProvider = sessionData<JsonMap[]>('temporaryPassesProvider', [], (c) =>
  api(c).listTemporaryPasses(),
);
