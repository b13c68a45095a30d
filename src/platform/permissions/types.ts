export type AppPermission = 'camera' | 'microphone' | 'notifications';

/** What the operating system (or browser) reports for a runtime permission. */
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionFacility {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** May show the system prompt. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
}
