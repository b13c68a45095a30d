import { Notifier } from '../services/notifier';

/** The account tab's cards that a drawer shortcut can bring into view. */
export type AccountCardTarget = 'residence' | 'biometrics' | 'notifications';

export interface CardFocusRequest {
  readonly card: AccountCardTarget;
  /** Tells two requests for the same card apart, so a second tap scrolls again. */
  readonly serial: number;
}

/**
 * A card the resident asked for from the drawer, until the tab that holds it has shown it. The
 * tab body is created afresh on a tab change, so the request cannot live in the tab itself.
 */
export class CardFocusNotifier extends Notifier<CardFocusRequest | null> {
  constructor() {
    super(null);
  }

  request(card: AccountCardTarget): void {
    this.setState({ card, serial: (this.state?.serial ?? 0) + 1 });
  }

  /** Called by the tab once the card is in view; a newer request stays. */
  done(request: CardFocusRequest): void {
    if (this.state === request) this.setState(null);
  }
}
