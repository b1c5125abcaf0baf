import { Equatable } from '../../lib/equatable';

// Only the progress of a check; no screen follows them.
export abstract class TokenState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TokenInitial extends TokenState {}

export class TokenLoading extends TokenState {}

export class TokenSuccess extends TokenState {}

export class TokenFail extends TokenState {}
