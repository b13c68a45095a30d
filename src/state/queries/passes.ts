// The passes family: temporary visitor passes, issuing and revoking them.
import { useCallback } from 'react';
import {
  hasAnyField,
  parseEntries,
  readField,
  readText,
  type JsonMap,
} from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useContainer } from '../react';
import { attempt, failed, succeeded, type ActionResult } from './action-result';
import { residentActivityProvider } from './activity';

// Records

/** How the home tab's "Passes" card reads a pass: every field has its demo fallback. */
export interface HomePassRow {
  readonly passId: string;
  readonly visitorName: string;
  readonly accessPointName: string;
  readonly status: string;
  /** Active or scheduled, and it has an id to revoke by. */
  readonly revocable: boolean;
}

export interface TemporaryPass {
  /** passId, then id, in either spelling; null when the pass has neither. */
  readonly passId: string | null;
  readonly visitorName: string;
  readonly accessPointName: string;
  readonly status: string;
  readonly expiresAt: string;
  /** Active or scheduled (any letter case); the access tab offers Revoke even without an id. */
  readonly revocable: boolean;
  readonly home: HomePassRow;
}

export function isRevocableStatus(status: string): boolean {
  const lower = status.toLowerCase();
  return lower === 'active' || lower === 'scheduled';
}

// Parsers

export function parseTemporaryPass(json: JsonMap): TemporaryPass {
  const id = readField(json, 'passId') ?? readField(json, 'id');
  const passId = id === undefined ? null : readText({ id }, 'id');
  const status = readText(json, 'status');
  const homeStatus = readText(json, 'status', { fallback: 'active' });
  return Object.freeze({
    passId,
    visitorName: readText(json, 'visitorName'),
    accessPointName: readText(json, 'accessPointName'),
    status,
    expiresAt: readText(json, 'expiresAt'),
    revocable: isRevocableStatus(status),
    home: Object.freeze({
      passId: passId ?? '',
      visitorName: readText(json, 'visitorName', { fallback: 'Guest Pass' }),
      accessPointName: readText(json, 'accessPointName', { fallback: 'Main Lobby' }),
      status: homeStatus,
      revocable: isRevocableStatus(homeStatus) && (passId ?? '') !== '',
    }),
  });
}

/** The passes of a list answer; an entry that is not a record, or has no visitor and no id, is skipped. */
export function parseTemporaryPasses(list: readonly unknown[]): readonly TemporaryPass[] {
  return parseEntries(
    list,
    (json) => hasAnyField(json, ['visitorName', 'passId', 'id']),
    parseTemporaryPass,
  );
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const temporaryPassesProvider = sessionData<readonly TemporaryPass[]>(
  'temporaryPassesProvider',
  [],
  async (c) => parseTemporaryPasses(await api(c).listTemporaryPasses()),
);

// Actions

export type PassOrigin = 'home' | 'access';

export interface IssuePassRequest {
  readonly accessPointId: string;
  readonly visitorName: string;
  readonly visitorContact: string;
  readonly validForHours: number;
}

const reloadAfterChange = (c: AppContainer, origin: PassOrigin) =>
  Promise.all(
    (origin === 'home'
      ? [temporaryPassesProvider, residentActivityProvider]
      : [temporaryPassesProvider]
    ).map((provider) => c.invalidate(provider)),
  );

/**
 * Issues a pass (the client adds the step-up confirmation). Resolves with the text to show: the
 * server's message, else "Temporary pass issued.".
 */
export async function issueTemporaryPass(
  c: AppContainer,
  request: IssuePassRequest,
  origin: PassOrigin,
): Promise<ActionResult<string>> {
  const result = await attempt(
    () =>
      api(c).createTemporaryPass(
        request.accessPointId,
        request.validForHours,
        request.visitorContact,
        request.visitorName,
      ),
    'Failed to issue pass: ',
  );
  if (!result.ok) return result;
  void reloadAfterChange(c, origin);
  return succeeded(readText(result.value, 'message') || 'Temporary pass issued.');
}

export function useIssueTemporaryPass(
  origin: PassOrigin,
): (request: IssuePassRequest) => Promise<ActionResult<string>> {
  const container = useContainer();
  return useCallback(
    (request) => issueTemporaryPass(container, request, origin),
    [container, origin],
  );
}

/**
 * Revokes a pass (step-up, one retry after a challenge). A pass without an id fails without a
 * request. The home tab shows no failure; the access tab shows the message.
 */
export async function revokeTemporaryPass(
  c: AppContainer,
  passId: string | null,
  origin: PassOrigin,
): Promise<ActionResult> {
  const prefix = 'Revoke failed: ';
  if (passId === null || passId === '') {
    return failed(new Error('This pass has no id to revoke.'), prefix);
  }
  const result = await attempt(() => api(c).revokeTemporaryPass(passId), prefix);
  if (!result.ok) return result;
  void reloadAfterChange(c, origin);
  return succeeded();
}

export function useRevokeTemporaryPass(
  origin: PassOrigin,
): (passId: string | null) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback(
    (passId) => revokeTemporaryPass(container, passId, origin),
    [container, origin],
  );
}

/** The passes card's own refresh button. */
export function useReloadTemporaryPasses(): () => Promise<void> {
  const container = useContainer();
  return useCallback(() => container.invalidate(temporaryPassesProvider), [container]);
}
