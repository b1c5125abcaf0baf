import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';

export abstract class DriverStatusState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing known yet. */
export class DriverStatusInitialState extends DriverStatusState {}

/** Off duty. */
export class DriverStatusInactiveState extends DriverStatusState {}

/** On duty, available for ride requests. */
export class DriverStatusActiveState extends DriverStatusState {}

/** Busy with an accepted drive. */
export class DriverStatusOnRoadState extends DriverStatusState {}

/** Barred: a bill is unpaid. */
export class DriverStatusNotPaidState extends DriverStatusState {}

/** Barred: the account is not validated. */
export class DriverStatusInvalidState extends DriverStatusState {}

/** Barred: the account is banned. */
export class DriverStatusBannedState extends DriverStatusState {}

/**
 * The last request failed. Two failures with different messages are different states.
 * `lastKnown` is the status the service last confirmed, when there was one, so the
 * duty switch can keep showing it.
 */
export class DriverStatusFailureState extends DriverStatusState {
  constructor(
    readonly message: TranslationKey,
    readonly lastKnown: DriverStatusState | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.lastKnown];
  }
}

/** The duty states: on duty, or busy with a drive. Positions are sent in these only. */
export function isOnDuty(state: DriverStatusState): boolean {
  return state instanceof DriverStatusActiveState || state instanceof DriverStatusOnRoadState;
}
