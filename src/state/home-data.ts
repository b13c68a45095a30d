/*
 * Bundles three nullable records for the home tab into one frozen value, in which a field that was
 * not given counts as null.
 */
import type { JsonMap } from '../lib/json-fields';

/** What the home tab shows first: the first property, the current notification and visitor request. */
export class HomeData {
  /**
   * One shared instance with all three fields null; freezing in the constructor keeps one reader
   * from changing it for the others.
   */
  static readonly empty = new HomeData({});

  readonly firstProperty: JsonMap | null;
  readonly currentIncomingNotification: JsonMap | null;
  readonly currentVisitorRequest: JsonMap | null;

  constructor(fields: {
    firstProperty?: JsonMap | null;
    currentIncomingNotification?: JsonMap | null;
    currentVisitorRequest?: JsonMap | null;
  }) {
    this.firstProperty = fields.firstProperty ?? null;
    this.currentIncomingNotification = fields.currentIncomingNotification ?? null;
    this.currentVisitorRequest = fields.currentVisitorRequest ?? null;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return !this.firstProperty && !this.currentIncomingNotification && !this.currentVisitorRequest;
  }
}
