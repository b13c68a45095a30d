// The home family: what the home tab shows first.
import { useCallback } from 'react';
import { readField, readText, toText, type JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider, residentSessionProvider } from '../services';
import { useContainer } from '../react';
import { accessPointsProvider } from './access';
import { attempt, succeeded, type ActionResult } from './action-result';
import { callLogProvider, residentActivityProvider } from './activity';
import { temporaryPassesProvider } from './passes';
import { RESIDENCE_NOT_CHANGED, residentPropertiesProvider } from './residence';

// Records

/** One residence of the home tab's property switcher. */
export interface PropertyCarouselItem {
  /** Sent to the server when the card is selected. */
  readonly propertyId: string;
  readonly propertyName: string;
  /** Always begins with "unit" in some letter case, e.g. "Unit 08A". */
  readonly unitLabel: string;
  /** The household line, e.g. "Primary Resident · Intercom Active". */
  readonly subtitle: string;
}

// Parsers

/** "unit 3c" stays as written; "3C" becomes "Unit 3C". */
export function unitLabelOf(unit: string): string {
  return unit.toLowerCase().startsWith('unit') ? unit : `Unit ${unit}`;
}

/** A membership of the resident's properties as a switcher card. */
export function parseMembershipCarouselItem(json: JsonMap): PropertyCarouselItem {
  return Object.freeze({
    propertyId: readText(json, 'propertyId', { fallback: 'vestibo-apartments' }),
    propertyName: readText(json, 'propertyName', { fallback: 'Vestibo Apartments' }),
    unitLabel: unitLabelOf(readText(json, 'unit', { fallback: '08A' })),
    subtitle: `${readText(json, 'householdStatus', { fallback: 'Primary Resident' })} · Intercom Active`,
  });
}

/** The first of the resident's properties as the one switcher card, when no membership gives one. */
export function parseFirstPropertyCarouselItem(json: JsonMap): PropertyCarouselItem {
  const named = readField(json, 'propertyName') ?? readField(json, 'name');
  return Object.freeze({
    // Whatever the property holds: only memberships name the key the server accepts.
    propertyId: 'vestibo-apartments',
    propertyName: named === undefined ? 'Vestibo Apartments' : toText(named),
    unitLabel: unitLabelOf(readText(json, 'unit', { fallback: 'Unit 08A' })),
    subtitle: 'Primary Resident · Intercom Active',
  });
}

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

  /** The first property as a switcher card, or null when the server listed none. */
  get firstPropertyItem(): PropertyCarouselItem | null {
    return this.firstProperty ? parseFirstPropertyCarouselItem(this.firstProperty) : null;
  }

  /**
   * The visitor the current notification names (visitorName / VisitorName, else "Ringing now"),
   * or null while no notification is current.
   */
  get incomingVisitorName(): string | null {
    const notification = this.currentIncomingNotification;
    return notification ? readText(notification, 'visitorName', { fallback: 'Ringing now' }) : null;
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

// Actions

/**
 * Makes the chosen switcher card the server's active residence and reloads what the home tab
 * shows for it, and the memberships, so the account tab and the drawer name the same residence
 * as the account tab's own switch leaves them. A refused choice of a signed-in resident reloads nothing
 * and says why ("Residence not changed: …"), so the tab can go back to the residence the server
 * still holds.
 */
export async function selectHomeProperty(
  c: AppContainer,
  propertyId: string,
): Promise<ActionResult> {
  // Signed out there is no residence on the server to go back to: the demo switcher just moves.
  const signedIn = Boolean(c.read(residentSessionProvider).session);
  const result = await attempt(
    () => api(c).setActiveResidentProperty(propertyId),
    RESIDENCE_NOT_CHANGED,
  );
  if (!result.ok && signedIn) return result;
  await Promise.allSettled(
    [
      residentPropertiesProvider,
      homeDataProvider,
      accessPointsProvider,
      temporaryPassesProvider,
      callLogProvider,
      residentActivityProvider,
    ].map((provider) => c.invalidate(provider)),
  );
  return succeeded();
}

export function useSelectHomeProperty(): (propertyId: string) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((propertyId) => selectHomeProperty(container, propertyId), [container]);
}

/**
 * The home tab's pull-to-refresh: every container the tab shows reloads, asked in this order;
 * resolves once the home data has been fetched again, loaded or failed. The others finish on
 * their own.
 */
export async function refreshHomeTab(c: AppContainer): Promise<ActionResult> {
  const [homeData] = [
    homeDataProvider,
    residentPropertiesProvider,
    accessPointsProvider,
    temporaryPassesProvider,
    callLogProvider,
    residentActivityProvider,
  ].map((provider) => c.invalidate(provider));
  await homeData?.catch(() => undefined);
  return succeeded();
}

export function useRefreshHomeTab(): () => Promise<ActionResult> {
  const container = useContainer();
  return useCallback(() => refreshHomeTab(container), [container]);
}
