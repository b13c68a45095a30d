/** The sound of a ringing call while the app is in front. */
export interface Ringtone {
  /**
   * Starts the ring, repeating until the returned function is called. Silent where the browser
   * does not let the page play sound (before the resident ever touched it); never throws.
   */
  play(): () => void;
}
