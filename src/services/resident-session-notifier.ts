import { createStore, type StoreApi } from 'zustand/vanilla';
import { isHTTPError } from 'ky';
import { AsyncValue } from '../lib/async-value';
import { Notifier } from './notifier';
import type { ResidentSession, ResidentSessionStore, SessionEvents } from './resident-session';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';

/** A message for the resident about the session; numbered, so the same text twice shows twice. */
export interface SessionNotice {
  readonly id: number;
  readonly message: string;
}

/** What the session lifecycle needs of its collaborators; read, never watched. */
export interface SessionSignInClient {
  signInWithDeviceCode(code: string): Promise<ResidentSession>;
  createBiometricSession(
    biometricLabel: string,
    email?: string | null,
    deviceSecret?: string | null,
  ): Promise<ResidentSession>;
}

export interface SessionIdentityProvider {
  signIn(): Promise<ResidentSession>;
  signOut(): Promise<void>;
  /** Finishes a sign-in whose browser step left the page (redirect fallback); null when none is pending. */
  resumeSignIn?(): Promise<ResidentSession | null>;
}

export interface SessionBiometrics {
  readonly state: { biometricLabel: string };
  /** The sign-in prompt; the sealed copy of the last session and its secret open only inside it. */
  openSessionCopyForSignIn(reason: string): Promise<{
    verified: boolean;
    session: ResidentSession | null;
    deviceSecret: string | null;
  }>;
  rememberSessionForBiometrics(session: ResidentSession): Promise<void>;
  /** The server refused the device secret: the next signed-in start or sign-in fetches another. */
  forgetDeviceSecret(): Promise<void>;
  /** Drops the signed-in session it holds; only the sealed copy outlives a sign-out. */
  forgetSignedInSession(): void;
  /** Ends an app lock once the session is gone. */
  releaseLockForSignOut(): Promise<void>;
}

export interface ResidentSessionDeps {
  sessionStore: ResidentSessionStore;
  apiClient: () => SessionSignInClient;
  identityProvider: () => SessionIdentityProvider;
  biometrics: () => SessionBiometrics;
  /** The transport's refreshes and refusals. */
  sessionEvents?: SessionEvents;
  now?: () => Date;
}

export type ResidentSessionValue = AsyncValue<ResidentSession | null>;

/**
 * Which resident is signed in. The tokens always come from the store; this copy serves display
 * and the signed-in decision. `generation` counts state changes so data containers can follow.
 */
export class ResidentSessionNotifier extends Notifier<ResidentSessionValue> {
  private _generation = 0;
  private readonly now: () => Date;
  /** The latest notice for the shell to show once; null until there is one. */
  readonly notices: StoreApi<SessionNotice | null> = createStore<SessionNotice | null>()(
    () => null,
  );

  constructor(private readonly deps: ResidentSessionDeps) {
    super(AsyncValue.loading());
    this.now = deps.now ?? (() => new Date());
    deps.sessionEvents?.subscribe((event) => {
      if (event.type === 'refreshed') this.takeRefreshedSession(event.session);
      else this.endRefusedSession();
    });
    void this.build();
  }

  get generation(): number {
    return this._generation;
  }

  /** The signed-in session, including the one kept while a sign-in runs or after it failed. */
  get session(): ResidentSession | null {
    return AsyncValue.valueOrUndefined(this.state) ?? null;
  }

  protected override setState(next: ResidentSessionValue): void {
    this._generation += 1;
    super.setState(next);
  }

  /**
   * New tokens for the resident already shown: the copy follows (the header's expiry), but the
   * data containers are not told, since nobody signed in or out.
   */
  private takeRefreshedSession(session: ResidentSession): void {
    if (this.state.status !== 'data' || this.state.value === null) return;
    if (this.state.value.email !== session.email) {
      // Another tab signed someone else in: that is a change of resident.
      this.setState(AsyncValue.data(session));
      return;
    }
    super.setState(AsyncValue.data(session));
  }

  /** The server refused the session and the transport deleted it: signed out, and said so. */
  private endRefusedSession(): void {
    if (this.session === null) return;
    this.deps.biometrics().forgetSignedInSession();
    this.setState(AsyncValue.data(null));
    const previous = this.notices.getState();
    this.notices.setState({ id: (previous?.id ?? 0) + 1, message: SESSION_ENDED_MESSAGE }, true);
  }

  private async build(): Promise<void> {
    try {
      const stored = await this.deps.sessionStore.read();
      // A browser sign-in that had to leave the page finishes here, once, after its return.
      const session = stored ?? (await this.deps.identityProvider().resumeSignIn?.()) ?? null;
      if (session) await this.deps.biometrics().rememberSessionForBiometrics(session);
      this.setState(AsyncValue.data(session));
    } catch (error) {
      this.setState(AsyncValue.error(error));
    }
  }

  async signIn(): Promise<void> {
    this.setState(AsyncValue.loading(this.state));
    try {
      const session = await this.deps.identityProvider().signIn();
      await this.deps.biometrics().rememberSessionForBiometrics(session);
      this.setState(AsyncValue.data(session));
    } catch (error) {
      this.setState(AsyncValue.error(error, this.state));
    }
  }

  async signInWithDeviceCode(code: string): Promise<boolean> {
    this.setState(AsyncValue.loading(this.state));
    try {
      const session = await this.deps.apiClient().signInWithDeviceCode(code);
      await this.deps.biometrics().rememberSessionForBiometrics(session);
      this.setState(AsyncValue.data(session));
      return true;
    } catch (error) {
      this.setState(AsyncValue.error(error, this.state));
      return false;
    }
  }

  async signInWithBiometrics(): Promise<boolean> {
    const biometrics = this.deps.biometrics();
    const label = biometrics.state.biometricLabel;
    const opened = await biometrics.openSessionCopyForSignIn(
      `Sign in to Vestibo Resident with ${label}`,
    );
    if (!opened.verified) return false;
    const cached = opened.session;
    try {
      const session = await this.deps
        .apiClient()
        .createBiometricSession(label, cached ? cached.email : null, opened.deviceSecret);
      await biometrics.rememberSessionForBiometrics(session);
      this.setState(AsyncValue.data(session));
      return true;
    } catch (error) {
      if (opened.deviceSecret && isHTTPError(error) && error.response.status === 401) {
        await biometrics.forgetDeviceSecret();
      }
      if (cached && cached.expiresAt.getTime() > this.now().getTime()) {
        // A failed save here is the caller's to see.
        await this.deps.sessionStore.save(cached);
        this.setState(AsyncValue.data(cached));
        return true;
      }
      this.setState(AsyncValue.error(error, this.state));
      return false;
    }
  }

  async signOut(): Promise<void> {
    await this.deps.identityProvider().signOut();
    this.deps.biometrics().forgetSignedInSession();
    this.setState(AsyncValue.data(null));
    await this.deps.biometrics().releaseLockForSignOut();
  }
}

/** The selected tab's index, always one of the shell's tabs. */
export class SelectedTabIndexNotifier extends Notifier<number> {
  constructor(private readonly tabCount: number) {
    super(0);
  }

  select(index: number): void {
    this.setState(Math.min(this.tabCount - 1, Math.max(0, Math.trunc(index))));
  }
}
