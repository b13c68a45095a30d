import type { AppPermission, PermissionFacility, PermissionStatus } from './types';

type Answer = PermissionStatus | Error;

/**
 * Permissions for tests: `statuses` is what a status read reports, `answers` queues what each
 * request answers (an Error makes it fail), `gate` holds a request open until released.
 */
export class MemoryPermissions implements PermissionFacility {
  readonly statuses: Record<AppPermission, PermissionStatus | Error> = {
    camera: 'denied',
    microphone: 'denied',
    notifications: 'denied',
  };
  readonly calls: string[] = [];
  settingsAnswer: boolean | Error = true;
  private readonly answers: Record<AppPermission, Answer[]> = {
    camera: [],
    microphone: [],
    notifications: [],
  };
  private readonly gates: Record<AppPermission, Promise<void>[]> = {
    camera: [],
    microphone: [],
    notifications: [],
  };

  answer(permission: AppPermission, ...answers: Answer[]): this {
    this.answers[permission].push(...answers);
    return this;
  }

  /** The next request of `permission` waits until the returned function is called. */
  hold(permission: AppPermission): () => void {
    let release!: () => void;
    this.gates[permission].push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`status:${permission}`);
    const status = this.statuses[permission];
    if (status instanceof Error) throw status;
    return status;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`request:${permission}`);
    const gate = this.gates[permission].shift();
    if (gate) await gate;
    const answer = this.answers[permission].shift() ?? this.statuses[permission];
    if (answer instanceof Error) throw answer;
    // As on a device: what the prompt answered is what a later read reports.
    this.statuses[permission] = answer;
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    if (this.settingsAnswer instanceof Error) throw this.settingsAnswer;
    return this.settingsAnswer;
  }
}
