import { Equatable } from '../../lib/equatable';

export abstract class TokenEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Make sure the backend knows this device's push token. */
export class CheckFCMToken extends TokenEvent {}
