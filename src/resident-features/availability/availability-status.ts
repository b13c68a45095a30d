/** The resident's do-not-disturb schedule as the availability badge reads it. */
export class ResidentDndSchedule {
  constructor(
    readonly doNotDisturbEnabled: boolean,
    /** Whether quiet hours follow a schedule; the account tab has none yet and passes false. */
    readonly scheduled: boolean,
  ) {
    Object.freeze(this);
  }
}

export const AvailabilityStatus = {
  available: 'available',
  doNotDisturb: 'doNotDisturb',
} as const;

export type AvailabilityStatus = (typeof AvailabilityStatus)[keyof typeof AvailabilityStatus];

export function availabilityStatusOf(schedule: ResidentDndSchedule): AvailabilityStatus {
  return schedule.doNotDisturbEnabled
    ? AvailabilityStatus.doNotDisturb
    : AvailabilityStatus.available;
}

export function availabilityText(status: AvailabilityStatus): string {
  return status === AvailabilityStatus.doNotDisturb ? 'Do Not Disturb' : 'Available';
}
