/** The app's own four-way reading of an operating-system permission. */
export type PermissionGrade = 'granted' | 'promptReady' | 'permanentlyDenied' | 'restricted';

export const PermissionGrade = {
  granted: 'granted',
  promptReady: 'promptReady',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
} as const satisfies Record<PermissionGrade, PermissionGrade>;

export interface ResidentPermissionChanges {
  camera?: PermissionGrade;
  microphone?: PermissionGrade;
  notifications?: PermissionGrade;
  busy?: boolean;
  lastFeedback?: string;
  /** The new `lastFeedback` reports a failure; without it a new sentence is a plain one. */
  feedbackFailed?: boolean;
  /** Drops `lastFeedback`; without it a copy keeps the sentence unless a new one is given. */
  clearFeedback?: boolean;
}

export class ResidentPermissionState {
  readonly camera: PermissionGrade;
  readonly microphone: PermissionGrade;
  readonly notifications: PermissionGrade;
  /** True only while a request waits for the system; screens disable their buttons meanwhile. */
  readonly busy: boolean;
  readonly lastFeedback: string | null;
  /** `lastFeedback` reports a refusal or a failure, and is shown as one. */
  readonly feedbackFailed: boolean;

  constructor(fields: Omit<ResidentPermissionChanges, 'clearFeedback'> = {}) {
    this.camera = fields.camera ?? 'promptReady';
    this.microphone = fields.microphone ?? 'promptReady';
    this.notifications = fields.notifications ?? 'promptReady';
    this.busy = fields.busy ?? false;
    this.lastFeedback = fields.lastFeedback ?? null;
    this.feedbackFailed = this.lastFeedback !== null && (fields.feedbackFailed ?? false);
  }

  copyWith(changes: ResidentPermissionChanges): ResidentPermissionState {
    const lastFeedback = changes.clearFeedback
      ? undefined
      : (changes.lastFeedback ?? this.lastFeedback ?? undefined);
    const feedbackFailed =
      changes.lastFeedback !== undefined
        ? (changes.feedbackFailed ?? false)
        : !changes.clearFeedback && this.feedbackFailed;
    return new ResidentPermissionState({
      camera: changes.camera ?? this.camera,
      microphone: changes.microphone ?? this.microphone,
      notifications: changes.notifications ?? this.notifications,
      busy: changes.busy ?? this.busy,
      lastFeedback,
      feedbackFailed,
    });
  }
}
