/*
 * Each operation builds a path and a body, sends them through the inherited transport and returns
 * an answer whose outer shape has been checked. Most reads go through getObject or getList and
 * plain writes through change, with the authorised client; sign-in requests use the plain client
 * and save the new session before returning it. Operations confirmed by step-up either fetch the
 * headers first or send from inside sendConfirmedWithRetry. Inner fields mostly stay unchecked, so
 * callers receive loose JSON maps and must read them with care.
 */
import { isJsonText, readField, readText } from '../../lib/json-fields';
import type { JsonMap } from '../../lib/json-fields';
import { DEMO_REQUEST_ID } from '../calls/call-identity';
import type { ResidentSession } from '../resident-session';
import { VideoCallSession } from '../video-call-session';
import { asObject, asObjectList, describeShape, pathSegment } from './wire';
import { sessionFromExchange, sessionFromSignIn } from './sign-in-sessions';
import { ApiTransport } from './transport';
import type { SendOptions } from './transport';

/** The relay's demonstration call, asked for when no request id is given. */
export const DEMO_RELAY_REQUEST_ID = DEMO_REQUEST_ID;
/**
 * Each of these two limits bounds one read: 10 seconds for the current visitor request, 15 seconds
 * for the current video call. The other reads pass no limit of their own.
 */
const VISITOR_REQUEST_TIMEOUT_MS = 10_000;
const VIDEO_CALL_TIMEOUT_MS = 15_000;

/** A browser's push subscription as the server registers it; the keys in base64url. */
export interface WebPushRegistration {
  deviceName: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What enrolling this device for biometric sign-in yields; the secret signs in, so it is sealed. */
export interface BiometricEnrolment {
  /**
   * Needed again later: revokeBiometricEnrolment takes it, and createBiometricEnrolment takes it
   * as the enrolment to replace.
   */
  enrolmentId: string;
  /**
   * Goes back to the server as DeviceSecret when createBiometricSession signs in.
   */
  deviceSecret: string;
}

/** The app's one client of the Resident API. */
export class VestiboApiClient extends ApiTransport {
  // Reading operations

  private async getObject(path: string, options?: SendOptions): Promise<JsonMap> {
    // A null, text or list body makes asObject throw a TypeError that starts with the path, so a
    // caller never mistakes such an answer for an empty map.
    const { body } = await this.send(this.authorised, 'get', path, options);
    return asObject(body, path);
  }

  /**
   * The result can be shorter than the server's list, since entries that are not objects are
   * dropped: a body of [{"a":1}, 3] yields one record. Positions therefore need not match the
   * answer.
   */
  private async getList(path: string): Promise<JsonMap[]> {
    const { body } = await this.send(this.authorised, 'get', path);
    return asObjectList(body, path);
  }

  fetchCmsPage(): Promise<JsonMap> {
    return this.getObject('content/privacy-policy');
  }

  /** null while no visitor is waiting (204). */
  async currentVisitorRequest(): Promise<JsonMap | null> {
    // Sent directly instead of through getObject because the status decides the result: asObject
    // would throw on the missing body of a 204.
    const path = 'resident/visitor-requests/current';
    const { status, body } = await this.send(this.authorised, 'get', path, {
      receiveTimeoutMs: VISITOR_REQUEST_TIMEOUT_MS,
    });
    return status === 204 ? null : asObject(body, path);
  }

  currentIncomingNotification(): Promise<JsonMap> {
    return this.getObject('resident/notifications/current');
  }

  listProperties(): Promise<JsonMap[]> {
    return this.getList('properties');
  }

  fetchResidentActivity(): Promise<JsonMap[]> {
    return this.getList('resident/activity');
  }

  getPackageRoomState(): Promise<JsonMap> {
    return this.getObject('resident/package-room');
  }

  listTemporaryPasses(): Promise<JsonMap[]> {
    return this.getList('resident/temporary-passes');
  }

  listAccessPoints(): Promise<JsonMap[]> {
    return this.getList('resident/access-points');
  }

  callLog(): Promise<JsonMap[]> {
    return this.getList('resident/call-log');
  }

  listRegisteredDevices(): Promise<JsonMap[]> {
    return this.getList('resident/notifications/devices');
  }

  /** The application server key (base64url) that this browser's push subscription is made with. */
  async webPushPublicKey(): Promise<string> {
    const path = 'resident/notifications/web-push';
    const key = readField(await this.getObject(path), 'publicKey');
    // A key of spaces counts as missing, and the returned key is trimmed, because stray whitespace
    // would spoil the base64url decoding before subscribing. The error names only the kind of
    // value received, so a blank key reads "got a string".
    if (!isJsonText(key) || key.trim() === '') {
      throw new TypeError(`${path}: expected a "publicKey" text, got ${describeShape(key)}.`);
    }
    return key.trim();
  }

  residentOnboarding(): Promise<JsonMap> {
    return this.getObject('resident/onboarding');
  }

  fetchResidentProperties(): Promise<JsonMap> {
    return this.getObject('resident/properties');
  }

  fetchOperationalStatus(): Promise<JsonMap> {
    return this.getObject('resident/operational-status');
  }

  /**
   * Being async matters here: pathSegment throws for "." and "..", and this turns the throw into a
   * rejected promise, so callers handle a bad id like any other failure.
   */
  async fetchVideoRelayState({
    requestId = DEMO_RELAY_REQUEST_ID,
  }: { requestId?: string } = {}): Promise<JsonMap> {
    return this.getObject(`video-relay/${pathSegment(requestId)}/state`);
  }

  async currentVideoCall(requestId?: string | null): Promise<VideoCallSession> {
    const options: SendOptions = { receiveTimeoutMs: VIDEO_CALL_TIMEOUT_MS };
    // Only null and undefined leave the query out; an empty string is still sent as requestId.
    if (requestId != null) options.searchParams = { requestId };
    return VideoCallSession.fromJson(await this.getObject('resident/video-call/current', options));
  }

  // Changing operations

  private async change(
    method: 'post' | 'put',
    path: string,
    json: JsonMap,
    headers?: Record<string, string>,
  ) {
    // The headers are settled before this call and sent once. Operations that use
    // sendConfirmedWithRetry bypass this helper, since there the headers arrive per attempt.
    const options: SendOptions = { json };
    if (headers) options.headers = headers;
    const { body } = await this.send(this.authorised, method, path, options);
    return asObject(body, path);
  }

  /**
   * All three switches are sent on each call, so a caller changing one must pass the current
   * values of the other two.
   */
  updateNotificationCategories(
    accessRequests: boolean,
    administrative: boolean,
    system: boolean,
  ): Promise<JsonMap> {
    return this.change('put', 'resident/notification-categories', {
      AccessRequests: accessRequests,
      Administrative: administrative,
      System: system,
    });
  }

  /**
   * The parameters are not in the order of the body below: cameraPrivacy comes first here,
   * DoNotDisturbEnabled first there. All are booleans, so swapped arguments compile without
   * complaint.
   */
  updatePreferences(
    cameraPrivacy: boolean,
    doNotDisturb: boolean,
    roboticVoice: boolean,
  ): Promise<JsonMap> {
    return this.change('put', 'resident/preferences', {
      DoNotDisturbEnabled: doNotDisturb,
      CameraPrivacyEnabled: cameraPrivacy,
      RoboticVoiceEnabled: roboticVoice,
    });
  }

  setActiveResidentProperty(propertyId: string): Promise<JsonMap> {
    return this.change('put', 'resident/properties/active', { PropertyId: propertyId });
  }

  async revokeRegisteredDevice(deviceId: string): Promise<JsonMap> {
    return this.change('post', `resident/notifications/devices/${pathSegment(deviceId)}/revoke`, {
      Reason: 'Lost or replaced device revoked from Resident Mobile App',
    });
  }

  /** Registers this browser's push subscription as one of the resident's devices (platform "Web"). */
  registerWebPushDevice(subscription: WebPushRegistration): Promise<JsonMap> {
    // P256dh and Auth are the subscription's own keys; Web Push encrypts each message with them,
    // so they must belong to the same subscription as the endpoint.
    return this.change('post', 'resident/notifications/devices', {
      Platform: 'Web',
      DeviceName: subscription.deviceName,
      Subscription: {
        Endpoint: subscription.endpoint,
        Keys: { P256dh: subscription.p256dh, Auth: subscription.auth },
      },
    });
  }

  /**
   * The contact comes before the name here, while the body lists the name first; both are strings,
   * so the compiler does not catch a swap.
   */
  async createTemporaryPass(
    accessPointId: string,
    validForHours: number,
    visitorContact: string,
    visitorName: string,
  ): Promise<JsonMap> {
    // If the step-up headers cannot be obtained, this await throws and no pass is requested.
    const headers = await this._stepUpHeaders();
    return this.change(
      'post',
      'resident/temporary-passes',
      {
        AccessPointId: accessPointId,
        VisitorName: visitorName,
        VisitorContact: visitorContact,
        ValidForHours: validForHours,
      },
      headers,
    );
  }

  async revokeTemporaryPass(passId: string): Promise<JsonMap> {
    const path = `resident/temporary-passes/${pathSegment(passId)}/revoke`;
    // The request is a callback because the transport supplies the headers to send with. The path
    // is built outside it, so an invalid id fails before any confirmation is asked for.
    const { body } = await this.sendConfirmedWithRetry((headers) =>
      this.send(this.authorised, 'post', path, { json: {}, headers }),
    );
    return asObject(body, path);
  }

  async requestSelfAccess(accessPointId: string): Promise<JsonMap> {
    const path = 'resident/self-access';
    // Unlike the other two confirmed sends in this class, this one passes onlyWithToken to the
    // transport.
    const { body } = await this.sendConfirmedWithRetry(
      (headers) =>
        this.send(this.authorised, 'post', path, {
          json: { AccessPointId: accessPointId },
          headers,
        }),
      { onlyWithToken: true },
    );
    return asObject(body, path);
  }

  unlockPackageRoom(
    openWithoutAnswering: boolean,
    propertySlug: string,
    residentId: string,
  ): Promise<JsonMap> {
    return this.change('post', 'resident/package-room/unlock', {
      ResidentId: residentId,
      PropertySlug: propertySlug,
      OpenWithoutAnswering: openWithoutAnswering,
    });
  }

  /** Only an approval opens the door, so only it needs step-up confirmation. */
  async submitVisitorDecision(
    decision: string,
    requestId: string,
    { accessPointId }: { accessPointId?: string | null } = {},
  ): Promise<JsonMap> {
    const path = `resident/visitor-requests/${pathSegment(requestId)}/decision`;
    const json: JsonMap = { Decision: decision };
    if (accessPointId != null) json['AccessPointId'] = accessPointId;
    // The comparison ignores case, but the body keeps the caller's spelling: "Approve" takes the
    // confirmed route and is sent as "Approve", while "deny" goes out through change without
    // step-up headers.
    if (decision.toLowerCase() !== 'approve') return this.change('post', path, json);
    const { body } = await this.sendConfirmedWithRetry((headers) =>
      this.send(this.authorised, 'post', path, { json, headers }),
    );
    return asObject(body, path);
  }

  /**
   * The visitor decision (in practice "end-call", which needs no step-up) made ready to go out as
   * the page is left: see `preparePostOnLeave`.
   */
  prepareVisitorDecisionOnLeave(decision: string, requestId: string): Promise<() => void> {
    return this.preparePostOnLeave(`resident/visitor-requests/${pathSegment(requestId)}/decision`, {
      Decision: decision,
    });
  }

  /**
   * Switch and permission travel separately, so a camera that is switched on but not permitted can
   * be told from one switched off. Five booleans in a row make the argument order easy to get
   * wrong.
   */
  async updateVideoCallControls(
    callSessionId: string,
    cameraOn: boolean,
    cameraPermissionGranted: boolean,
    microphoneOn: boolean,
    microphonePermissionGranted: boolean,
    roboticVoiceOn: boolean,
  ): Promise<JsonMap> {
    return this.change('post', `resident/video-call/${pathSegment(callSessionId)}/controls`, {
      CameraEnabled: cameraOn,
      MicrophoneEnabled: microphoneOn,
      RoboticVoiceEnabled: roboticVoiceOn,
      CameraPermissionGranted: cameraPermissionGranted,
      MicrophonePermissionGranted: microphonePermissionGranted,
    });
  }

  async reportCallIssue(callId: string): Promise<JsonMap> {
    return this.change('post', `resident/call-log/${pathSegment(callId)}/issue-reports`, {
      Details: 'Reported by resident from Activity tab.',
      Category: 'security',
    });
  }

  async blockCallVisitor(callId: string): Promise<JsonMap> {
    return this.change('post', `resident/call-log/${pathSegment(callId)}/visitor-block`, {
      Reason: 'Blocked by resident from Activity log.',
    });
  }

  async requestRecordingDownload(recordingId: string): Promise<JsonMap> {
    // Built before the step-up headers are requested, so a refused id does not cost the resident a
    // confirmation.
    const path = `resident/recordings/${pathSegment(recordingId)}/download`;
    const headers = await this._stepUpHeaders();
    return this.change('post', path, { Reason: 'Resident archive download request' }, headers);
  }

  async requestRecordingPlayback(recordingId: string): Promise<JsonMap> {
    return this.change('post', `resident/recordings/${pathSegment(recordingId)}/playback`, {});
  }

  // Sign-in operations: the plain client, so no stale bearer token goes along.

  async exchangeAuthentikCode(code: string, codeVerifier: string): Promise<ResidentSession> {
    // The verifier is the PKCE half that stayed with this client; it ties the code to the sign-in
    // that was started here.
    const { body } = await this.send(this.plain, 'post', 'auth/exchange', {
      json: { code, codeVerifier },
    });
    const session = sessionFromExchange(body, this.nowDate());
    // Awaited, so a caller that receives the session can rely on it being stored; a failed save
    // rejects the sign-in.
    await this.sessionStore.save(session);
    return session;
  }

  async signInWithDeviceCode(deviceCode: string): Promise<ResidentSession> {
    return this.signIn('resident/auth/device-code', {
      Code: deviceCode.trim(),
      Platform: 'Android',
    });
  }

  /** The server signs in only with the secret of an active enrolment of the e-mail's resident. */
  async createBiometricSession(
    biometricLabel: string,
    email?: string | null,
    deviceSecret?: string | null,
  ): Promise<ResidentSession> {
    // Members are added one by one so that an absent e-mail, label or secret is left out of the
    // body instead of being sent as null or empty text.
    const json: JsonMap = {};
    if (email) json['Email'] = email;
    json['Platform'] = 'Android';
    if (biometricLabel !== '') json['BiometricLabel'] = biometricLabel;
    if (deviceSecret) json['DeviceSecret'] = deviceSecret;
    // The e-mail is passed a second time because sessionFromSignIn takes the address that was sent
    // alongside the answer.
    return this.signIn('resident/auth/biometric-session', json, email);
  }

  /** Enrols this device for the signed-in resident's biometric sign-in, replacing its old one. */
  async createBiometricEnrolment(replacesEnrolmentId?: string | null): Promise<BiometricEnrolment> {
    const path = 'resident/account/biometric-enrolment';
    const json: JsonMap = { Platform: 'Android' };
    if (replacesEnrolmentId) json['ReplacesEnrolmentId'] = replacesEnrolmentId;
    const answer = await this.change('post', path, json);
    const enrolment = {
      enrolmentId: readText(answer, 'enrolmentId'),
      deviceSecret: readText(answer, 'deviceSecret'),
    };
    // change only proves that the answer is an object. Checking both values here keeps half an
    // enrolment from reaching the caller, and the message repeats neither, so the secret stays out
    // of error texts.
    if (!enrolment.enrolmentId || !enrolment.deviceSecret) {
      throw new TypeError(`${path}: the answer has no enrolment id or device secret.`);
    }
    return enrolment;
  }

  async revokeBiometricEnrolment(enrolmentId: string): Promise<JsonMap> {
    return this.change('post', 'resident/account/biometric-enrolment/revoke', {
      EnrolmentId: enrolmentId,
    });
  }

  private async signIn(
    path: string,
    json: JsonMap,
    sentEmail?: string | null,
  ): Promise<ResidentSession> {
    // Read before sending, so a lifetime counted from this moment ends slightly early rather than
    // late. The session and the step-up token share the same instant.
    const now = this.nowDate();
    const { body } = await this.send(this.plain, 'post', path, { json });
    const { session, stepUp } = sessionFromSignIn(body, now, sentEmail);
    if (stepUp) this.cacheStepUpToken(stepUp.token, stepUp.expiresAtText, now);
    await this.sessionStore.save(session);
    return session;
  }
}
