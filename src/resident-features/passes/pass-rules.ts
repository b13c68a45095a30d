// Rules of temporary passes shared by the home and access tabs: the search, the row line and the
// issue sheet's form.
import type { IssuePassRequest, TemporaryPass } from '../../state/queries/passes';

export { isRevocableStatus } from '../../state/queries/passes';

export type PassRow = Pick<
  TemporaryPass,
  'passId' | 'visitorName' | 'accessPointName' | 'status' | 'expiresAt'
>;

/** Keeps the passes whose visitor, access point or status contains the query, any letter case. */
export function filterPasses<P extends PassRow>(passes: readonly P[], query: string): readonly P[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return passes;
  return passes.filter(
    (p) =>
      p.visitorName.toLowerCase().includes(needle) ||
      p.accessPointName.toLowerCase().includes(needle) ||
      p.status.toLowerCase().includes(needle),
  );
}

/**
 * The nearest row after `from` (before it, for a `step` of -1) that offers Revoke, or null: the
 * next stop of Tab within the pass list.
 */
export function nextRevocableIndex(
  passes: readonly { readonly revocable: boolean }[],
  from: number,
  step: 1 | -1,
): number | null {
  for (let i = from + step; i >= 0 && i < passes.length; i += step) {
    if (passes[i]!.revocable) return i;
  }
  return null;
}

export function passLine(pass: PassRow): string {
  return `${pass.accessPointName} · ${pass.status} · expires ${pass.expiresAt}`;
}

export const VALIDITY_HOURS = [2, 4, 12, 24] as const;
export type ValidityHours = (typeof VALIDITY_HOURS)[number];
export const DEFAULT_VALIDITY_HOURS: ValidityHours = 4;
export const DEFAULT_VISITOR_CONTACT = '+13125550190';
export const DEFAULT_PASS_ACCESS_POINT = 'main-lobby';

export interface IssuePassDraft {
  visitorName: string;
  visitorContact: string;
  validForHours: ValidityHours;
}

/** The request for a draft, or null when the name is blank (the sheet then stays open). */
export function issuePassRequest(
  draft: IssuePassDraft,
  accessPointId: string | null | undefined,
): IssuePassRequest | null {
  const visitorName = draft.visitorName.trim();
  if (visitorName === '') return null;
  return {
    accessPointId: accessPointId || DEFAULT_PASS_ACCESS_POINT,
    visitorName,
    visitorContact: draft.visitorContact.trim(),
    validForHours: draft.validForHours,
  };
}

export const passTexts = {
  revoked: 'Pass revoked.',
  loading: 'Loading passes…',
  loadFailed: (reason: string) => `Failed to load passes: ${reason}`,
  empty: 'No temporary passes issued yet. Tap "Issue Pass" to create one.',
} as const;
