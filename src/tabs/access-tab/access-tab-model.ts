// The access tab's own logic: which door is selected, what its panel says, and the light line.
import type { GoveeLightStatus } from '../../services/govee-light-service';
import type { AccessPoint } from '../../state/queries/access';
import { lightDeviceTag } from '../../resident-features/light/light-chip-model';

/** The search field's text, shared by the field and the pass list. */
export interface SearchQuery {
  readonly query: string;
}

/** What the resident picked in the "Self access" dropdown: a door by its identity, or by place. */
export type AccessSelection = { id: string } | { index: number } | null;

export interface ResolvedSelection {
  readonly index: number;
  readonly point: AccessPoint;
  /** The id to unlock and to issue passes for; null for a point without one. */
  readonly accessPointId: string | null;
  /** The dropdown's value for this point. */
  readonly key: string;
}

export const entryKey = (point: AccessPoint, index: number) =>
  point.identity === null ? `#${index}` : `id:${point.identity}`;

/**
 * The selection stays while its door is listed; otherwise it falls to the first door. Null for an
 * empty list.
 */
export function resolveSelection(
  points: readonly AccessPoint[],
  selection: AccessSelection,
): ResolvedSelection | null {
  if (points.length === 0) return null;
  let index = 0;
  if (selection && 'id' in selection) {
    const found = points.findIndex((p) => p.identity === selection.id);
    if (found >= 0) index = found;
  } else if (
    selection &&
    selection.index < points.length &&
    points[selection.index]!.identity === null
  ) {
    index = selection.index;
  }
  const point = points[index]!;
  return { index, point, accessPointId: point.identity, key: entryKey(point, index) };
}

/** The selection a dropdown value stands for. */
export function selectionFor(points: readonly AccessPoint[], key: string): AccessSelection {
  const index = points.findIndex((p, i) => entryKey(p, i) === key);
  if (index < 0) return null;
  const identity = points[index]!.identity;
  return identity === null ? { index } : { id: identity };
}

export function dropdownItems(points: readonly AccessPoint[]) {
  return points.map((point, index) => ({
    value: entryKey(point, index),
    label: `${point.name} · ${point.propertyName}`,
  }));
}

export interface AccessPointDetail {
  readonly title: string;
  readonly propertyName: string;
  readonly lines: readonly string[];
  readonly remoteUnlockDisabled: boolean;
  /** Identifies the panel, so a new selection fades a new one in. */
  readonly panelKey: string;
}

export function accessPointDetail(point: AccessPoint): AccessPointDetail {
  const lines: string[] = [];
  if (point.status !== '') lines.push(`Status: ${point.status}`);
  if (point.operatingHours !== '') lines.push(`Hours: ${point.operatingHours}`);
  return {
    title: point.name,
    propertyName: point.propertyName,
    lines,
    remoteUnlockDisabled: point.remoteUnlockDisabled,
    panelKey: point.identity ?? point.name,
  };
}

export const NO_IDENTITY_REASON =
  'This access point has no id, so it cannot be unlocked from the phone.';

export const accessTexts = {
  loadingPoints: 'Loading access points…',
  pointsFailed: (reason: string) => `Failed to load access points: ${reason}`,
  noPoints: 'No access points are available for self-unlock right now.',
  remoteUnlockDisabled: 'Remote unlock disabled for this point.',
  searchHint: 'Search access points or passes…',
} as const;

export function lightCardTitle(status: GoveeLightStatus): string {
  return `Govee Smart Light (${status.deviceLabel})`;
}

export function lightCardLine(status: GoveeLightStatus): string {
  return (
    `Bedroom Fan (${status.lanAddress} · ${lightDeviceTag(status.hardwareAddress)}) · ` +
    'Bottom light stays Bright White; only Top Light changes (Green = Unlocked 10s, Red = Locked).'
  );
}
