import { Equatable } from '../../lib/equatable';

/** Events carry no fields: two events of the same kind are equal. */
export abstract class DriverStatusEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Re-read the duty status from the backend's account data. */
export class DriverStatusInitialEvent extends DriverStatusEvent {}

/** The driver asks to go on duty. */
export class DriverStatusActivateEvent extends DriverStatusEvent {}

/** The driver asks to go off duty. */
export class DriverStatusDesactivateEvent extends DriverStatusEvent {}

/** The driver has accepted a drive. */
export class DriverStatusOnRoadEvent extends DriverStatusEvent {}

/** The account is banned. */
export class DriverStatusBanEvent extends DriverStatusEvent {}

/** The account is not (or no longer) validated. */
export class DriverStatusInvalidateEvent extends DriverStatusEvent {}

/** The account has an unpaid bill. */
export class DriverStatusNotPaidEvent extends DriverStatusEvent {}
