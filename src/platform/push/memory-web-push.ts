import {
  WebPushUnavailableError,
  type WebPushFacility,
  type WebPushSubscriptionRecord,
} from './types';

/** Web Push for tests: a subscription a test can refuse, inspect and drop. */
export class MemoryWebPush implements WebPushFacility {
  supported = true;
  /** When set, subscribing fails as a browser without a push service does. */
  refuse: string | null = null;
  subscription: WebPushSubscriptionRecord | null = null;
  readonly subscribedWith: string[] = [];
  unsubscribes = 0;
  name = 'Chrome on Android';
  private count = 0;

  async current(): Promise<WebPushSubscriptionRecord | null> {
    return this.subscription;
  }

  async subscribe(applicationServerKey: string): Promise<WebPushSubscriptionRecord> {
    this.subscribedWith.push(applicationServerKey);
    if (!this.supported) throw new WebPushUnavailableError('No push service.', 'unsupported');
    if (this.refuse) throw new WebPushUnavailableError(this.refuse, 'refused');
    this.count += 1;
    this.subscription ??= {
      endpoint: `https://push.example.test/send/${this.count}`,
      // A real P-256 point and 16-byte secret, so a strict server takes them.
      keys: {
        p256dh:
          'BK3St6TOqIS_We9C8R4ygLoT996OZwmyurnz3MZHKu6NEf9Gwnjjggv64Yc-mgYupPSBSs-bqWbZyMFYDZLpoSQ',
        auth: 'j9C446KeWxWdejIDmBE4fg',
      },
    };
    return this.subscription;
  }

  async unsubscribe(): Promise<boolean> {
    this.unsubscribes += 1;
    const had = this.subscription !== null;
    this.subscription = null;
    return had;
  }

  deviceName(): string {
    return this.name;
  }
}
