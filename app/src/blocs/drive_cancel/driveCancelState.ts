import { Equatable } from '../../lib/equatable';

export abstract class DriveCancelState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Idle. */
export class DriveCancelInitial extends DriveCancelState {}

export class DriveCancelLoading extends DriveCancelState {}

/** Momentary: published once, then the machine is idle again. */
export class DriveCancelSuccess extends DriveCancelState {}

/** Momentary, like the success. */
export class DriveCancelFailed extends DriveCancelState {}
