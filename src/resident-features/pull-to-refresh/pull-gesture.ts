/** How far the finger must pull the indicator down before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;

/** The indicator follows the finger at half speed, like a rubber band; upward pulls do nothing. */
export function pullDistance(fingerDeltaY: number): number {
  return fingerDeltaY <= 0 ? 0 : Math.min(fingerDeltaY / 2, PULL_TRIGGER_PX * 1.5);
}
