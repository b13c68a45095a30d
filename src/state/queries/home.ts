// The home family: what the home tab shows first.
import type { JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';

/** What the home tab shows first: the first property, the current notification and visitor request. */
export class HomeData {
  static readonly empty = new HomeData({});

  readonly firstProperty: JsonMap | null;
  readonly currentIncomingNotification: JsonMap | null;
  readonly currentVisitorRequest: JsonMap | null;

  constructor(fields: {
    firstProperty?: JsonMap | null;
    currentIncomingNotification?: JsonMap | null;
    currentVisitorRequest?: JsonMap | null;
  }) {
    this.firstProperty = fields.firstProperty ?? null;
    this.currentIncomingNotification = fields.currentIncomingNotification ?? null;
    this.currentVisitorRequest = fields.currentVisitorRequest ?? null;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return !this.firstProperty && !this.currentIncomingNotification && !this.currentVisitorRequest;
  }
}

const api = (c: AppContainer) => c.read(apiClientProvider);

// Only the property list can fail the home data: the notification and the visitor request are
// extras that read as none when they fail.
export const homeDataProvider = sessionData('homeDataProvider', HomeData.empty, async (c) => {
  const properties = await api(c).listProperties();
  const currentIncomingNotification = await api(c)
    .currentIncomingNotification()
    .catch(() => null);
  const currentVisitorRequest = await api(c)
    .currentVisitorRequest()
    .catch(() => null);
  return new HomeData({
    firstProperty: properties[0] ?? null,
    currentIncomingNotification,
    currentVisitorRequest,
  });
});
