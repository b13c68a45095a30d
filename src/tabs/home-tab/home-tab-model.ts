// The home tab's data work: which residences the switcher shows and which is selected, the rows
// of the access, activity-log and latest-activity cards with their demo stand-ins, and the lines
// built from them. Server records arrive parsed; only the demo content is made here.
import type { GoveeLightStatus } from '../../services/govee-light-service';
import { parseAccessPoint, type AccessPoint, type HomeAccessRow } from '../../state/queries/access';
import {
  parseCallRecord,
  parseResidentAction,
  type CallRecord,
  type ResidentAction,
} from '../../state/queries/activity';
import type { PropertyCarouselItem } from '../../state/queries/home';

export const DEMO_PROPERTIES: readonly PropertyCarouselItem[] = Object.freeze([
  {
    propertyId: 'vestibo-apartments',
    propertyName: 'Vestibo Apartments',
    unitLabel: 'Unit 08A',
    subtitle: 'Primary Resident · Intercom Active',
  },
  {
    propertyId: 'vestibo-lofts',
    propertyName: 'Vestibo Lofts',
    unitLabel: 'Unit 04A',
    subtitle: 'Primary Resident · Smart Access Ready',
  },
  {
    propertyId: 'vestibo-commons',
    propertyName: 'Vestibo Commons',
    unitLabel: 'Unit 06C',
    subtitle: 'Household Member · Package Room Ready',
  },
]);

export const ACCESS_ROW_LIMIT = 3;
export const CALL_ROW_LIMIT = 3;
export const ACTIVITY_ROW_LIMIT = 4;

/**
 * The switcher's cards, never empty: the memberships (duplicates among them stay), else the first
 * property, then each demo residence that no card before it matches by id or by name, letter case
 * ignored.
 */
export function _resolveCarouselItems(
  firstProperty: PropertyCarouselItem | null,
  memberships: readonly PropertyCarouselItem[] | null,
): PropertyCarouselItem[] {
  const items: PropertyCarouselItem[] =
    memberships && memberships.length > 0 ? [...memberships] : firstProperty ? [firstProperty] : [];
  for (const demo of DEMO_PROPERTIES) {
    const id = demo.propertyId.toLowerCase();
    const name = demo.propertyName.toLowerCase();
    const taken = items.some(
      (item) => item.propertyId.toLowerCase() === id || item.propertyName.toLowerCase() === name,
    );
    if (!taken) items.push(demo);
  }
  return items;
}

/**
 * The card of the residence the server holds, for going back to after a refused switch: the
 * last card the server accepted from this tab, else the membership it marks active, else
 * `fallbackIndex` (what was selected before). Memberships and their cards share their order.
 */
export function heldPropertyIndex(
  items: readonly PropertyCarouselItem[],
  memberships: readonly { readonly isActive: boolean }[],
  acceptedPropertyId: string | null,
  fallbackIndex: number,
): number {
  if (acceptedPropertyId !== null) {
    if (items[fallbackIndex]?.propertyId === acceptedPropertyId) return fallbackIndex;
    const accepted = items.findIndex((item) => item.propertyId === acceptedPropertyId);
    if (accepted !== -1) return accepted;
  }
  const active = memberships.findIndex((membership) => membership.isActive);
  return active !== -1 && active < items.length ? active : fallbackIndex;
}

/** The stored index held inside the list; the stored value itself stays as it is. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

export function positionBadge(index: number, count: number, selected: boolean): string {
  return `${selected ? 'ACTIVE' : 'SWIPE'} · ${index + 1}/${count}`;
}

/** The card's last line: the ringing visitor on the selected card, else the household line. */
export function cardDetailLine(
  item: PropertyCarouselItem,
  selected: boolean,
  incomingVisitorName: string | null,
): string {
  return selected && incomingVisitorName !== null
    ? `Incoming visitor: ${incomingVisitorName}`
    : item.subtitle;
}

export function accessCardLine(item: PropertyCarouselItem): string {
  return `${item.unitLabel} · ${item.propertyName} — Live door controller & smart hardware statuses and 1-tap actions.`;
}

function demoAccessPoints(propertyName: string, packageRoomCode: string): AccessPoint[] {
  return [
    { accessPointId: 'main-lobby', name: 'Main Lobby', operatingHours: '24/7' },
    {
      accessPointId: 'package-room',
      name: `Package Room (PIN ${packageRoomCode})`,
      operatingHours: '24/7',
    },
    { accessPointId: 'garage-entry', name: 'Garage Entry', operatingHours: '6:00 AM - 11:00 PM' },
  ].map((point) => parseAccessPoint({ ...point, propertyName, status: 'Online' }));
}

/** Up to three doors; the demo doors of the selected residence while the list is empty. */
export function homeAccessRows(
  points: readonly AccessPoint[],
  selected: PropertyCarouselItem,
  packageRoomCode: string,
): HomeAccessRow[] {
  const list =
    points.length > 0 ? points : demoAccessPoints(selected.propertyName, packageRoomCode);
  return list.slice(0, ACCESS_ROW_LIMIT).map((point) => point.home);
}

const DEMO_CALLS: readonly CallRecord[] = [
  {
    visitorName: 'Nora Quill · (312) 555-0199',
    accessPointName: 'Main Lobby',
    outcome: 'Approved · Door Unlocked',
    occurredAt: 'Just now',
  },
  {
    visitorName: 'Courier Drop-Off (FedEx)',
    accessPointName: 'Package Room',
    outcome: 'Approved · Parcel Delivered',
    occurredAt: 'Today',
  },
].map(parseCallRecord);

export interface HomeCallRow {
  readonly visitor: string;
  /** Place, outcome and time joined by " · ". */
  readonly line: string;
  readonly denied: boolean;
}

export function homeCallRows(calls: readonly CallRecord[]): HomeCallRow[] {
  const list = calls.length > 0 ? calls : DEMO_CALLS;
  return list.slice(0, CALL_ROW_LIMIT).map((call) => {
    const outcome = call.outcome ?? call.status ?? 'Approved';
    return {
      visitor: call.visitorName ?? 'Visitor at Main Lobby',
      line: [
        call.accessPointName ?? 'Main Lobby',
        outcome,
        call.occurredAt ?? call.startedAt ?? 'Recent',
      ].join(' · '),
      denied: outcome.toLowerCase().includes('denied'),
    };
  });
}

export interface HomeActivityRow {
  readonly title: string;
  readonly detail: string;
  readonly completed: boolean;
}

function demoActivity(selected: PropertyCarouselItem): ResidentAction[] {
  return [
    {
      title: `Active residence: ${selected.unitLabel} · ${selected.propertyName}`,
      detail: 'Device session verified · Authentik Vestibo organization active.',
    },
    {
      title: 'Visitor call approved — Main Lobby unlocked',
      detail: 'Bedroom Fan (H1370) Top Light synced to GREEN (10s auto-relock).',
    },
    {
      title: 'Biometric & Push Call Alert readiness verified',
      detail: 'High-priority full-screen incoming call notifications enabled.',
    },
  ].map((row) => parseResidentAction({ ...row, status: 'completed' }));
}

/** Up to four of the resident's actions; here any letter case of "completed" counts. */
export function homeActivityRows(
  actions: readonly ResidentAction[],
  selected: PropertyCarouselItem,
): HomeActivityRow[] {
  const list = actions.length > 0 ? actions : demoActivity(selected);
  return list.slice(0, ACTIVITY_ROW_LIMIT).map((action) => ({
    title: action.title,
    detail: action.detail,
    completed: action.status.toLowerCase() === 'completed',
  }));
}

export function lightRowText(status: Pick<GoveeLightStatus, 'deviceLabel' | 'reason'>): string {
  return `Bedroom Fan (${status.deviceLabel}) · ${status.reason}`;
}
