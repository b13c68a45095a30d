/** Tactile feedback; every call is fire-and-forget and silent where the device has none. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /** The failure / refusal pattern. */
  vibrate(): void;
}
