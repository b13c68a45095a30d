// The activity family: the resident's activity timeline and the call log.
import type { JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';

const api = (c: AppContainer) => c.read(apiClientProvider);

export const residentActivityProvider = sessionData<JsonMap[]>(
  'residentActivityProvider',
  [],
  (c) => api(c).fetchResidentActivity(),
);

export const callLogProvider = sessionData<JsonMap[]>('callLogProvider', [], (c) =>
  api(c).callLog(),
);
