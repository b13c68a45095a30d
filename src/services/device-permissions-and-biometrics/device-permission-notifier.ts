import type { Haptics } from '../../platform/haptics/types';
import type { PermissionFacility, PermissionStatus } from '../../platform/permissions/types';
import { Notifier } from '../notifier';
import { PushNotifications } from '../push-notifications';
import { ResidentPermissionState } from './resident-permission-state';
import type { PermissionGrade } from './resident-permission-state';

export const PERMISSION_FEEDBACK = {
  mediaGranted: 'Camera & Microphone access granted.',
  mediaBlocked: 'Permission blocked by OS. Tap "Open Settings" to allow Camera & Mic.',
  mediaNotGranted: 'Camera or Microphone permission was not granted.',
  mediaUnavailable: 'Camera & Microphone could not be requested on this device.',
  notificationsGranted: 'Push notifications enabled for incoming visitor calls.',
  notificationsGrantedWithoutPush:
    'Notifications allowed, but calls ring this phone only while the app is open.',
  notificationsBlocked: 'Notifications are blocked in system settings. Tap "Open Settings".',
  notificationsNotGranted: 'Notification permission not granted.',
  notificationsUnavailable: 'Push notifications could not be requested on this device.',
} as const;

/** What the OS reports, read as the app's grade; partial and quiet access count as granted. */
export function _mapStatus(status: PermissionStatus): PermissionGrade {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'granted';
    case 'permanentlyDenied':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
    default:
      return 'promptReady';
  }
}

export interface DevicePermissionNotifierOptions {
  permissions: PermissionFacility;
  haptics: Haptics;
  /** The push bridge's permission hook; the static bridge unless a test supplies one. */
  push?: { requestPermission(): Promise<boolean> };
}

/** How far the OS lets the app use the camera, the microphone and notifications. */
export class DevicePermissionNotifier extends Notifier<ResidentPermissionState> {
  private readonly permissions: PermissionFacility;
  private readonly haptics: Haptics;
  private readonly push: { requestPermission(): Promise<boolean> };

  constructor(options: DevicePermissionNotifierOptions) {
    super(new ResidentPermissionState());
    this.permissions = options.permissions;
    this.haptics = options.haptics;
    this.push = options.push ?? PushNotifications;
    // Queued, so the first read starts after whoever creates the notifier has it in hand.
    queueMicrotask(() => void this.refreshStatuses());
  }

  async refreshStatuses(): Promise<void> {
    let statuses: [PermissionStatus, PermissionStatus, PermissionStatus];
    try {
      statuses = await Promise.all([
        this.permissions.status('camera'),
        this.permissions.status('microphone'),
        this.permissions.status('notifications'),
      ]);
    } catch {
      return;
    }
    const [camera, microphone, notifications] = statuses;
    this.setState(
      this.state.copyWith({
        camera: _mapStatus(camera),
        microphone: _mapStatus(microphone),
        notifications: _mapStatus(notifications),
      }),
    );
  }

  async requestCameraAndMicrophone(): Promise<boolean> {
    this.haptics.selectionClick();
    this.setState(this.state.copyWith({ busy: true, clearFeedback: true }));
    let camera: PermissionGrade;
    let microphone: PermissionGrade;
    try {
      camera = _mapStatus(await this.permissions.request('camera'));
      microphone = _mapStatus(await this.permissions.request('microphone'));
    } catch {
      // Nothing was learned, so the grades stay what they were rather than claiming consent.
      this.haptics.vibrate();
      this.setState(
        this.state.copyWith({
          busy: false,
          lastFeedback: PERMISSION_FEEDBACK.mediaUnavailable,
          feedbackFailed: true,
        }),
      );
      return false;
    }
    const granted = camera === 'granted' && microphone === 'granted';
    if (granted) this.haptics.mediumImpact();
    else this.haptics.vibrate();
    const lastFeedback = granted
      ? PERMISSION_FEEDBACK.mediaGranted
      : camera === 'permanentlyDenied' || microphone === 'permanentlyDenied'
        ? PERMISSION_FEEDBACK.mediaBlocked
        : PERMISSION_FEEDBACK.mediaNotGranted;
    this.setState(
      this.state.copyWith({
        camera,
        microphone,
        busy: false,
        lastFeedback,
        feedbackFailed: !granted,
      }),
    );
    return granted;
  }

  async requestNotifications(): Promise<boolean> {
    this.haptics.selectionClick();
    this.setState(this.state.copyWith({ busy: true, clearFeedback: true }));
    let notifications: PermissionGrade;
    try {
      notifications = _mapStatus(await this.permissions.request('notifications'));
    } catch {
      this.haptics.vibrate();
      this.setState(
        this.state.copyWith({
          busy: false,
          lastFeedback: PERMISSION_FEEDBACK.notificationsUnavailable,
          feedbackFailed: true,
        }),
      );
      return false;
    }
    // The bridge registers this phone for pushes; only then do calls reach it with the app closed.
    let reachable: boolean;
    try {
      reachable = await this.push.requestPermission();
    } catch {
      reachable = false;
    }
    const granted = notifications === 'granted';
    if (granted) this.haptics.mediumImpact();
    else this.haptics.vibrate();
    const lastFeedback = granted
      ? reachable
        ? PERMISSION_FEEDBACK.notificationsGranted
        : PERMISSION_FEEDBACK.notificationsGrantedWithoutPush
      : notifications === 'permanentlyDenied'
        ? PERMISSION_FEEDBACK.notificationsBlocked
        : PERMISSION_FEEDBACK.notificationsNotGranted;
    this.setState(
      this.state.copyWith({ notifications, busy: false, lastFeedback, feedbackFailed: !granted }),
    );
    return granted;
  }

  /** The statuses are not read again afterwards: the resident returns to the app on their own. */
  async openSystemSettings(): Promise<void> {
    this.haptics.lightImpact();
    try {
      await this.permissions.openAppSettings();
    } catch {
      // Nothing to tell the resident: the button simply had no effect here.
    }
  }
}
