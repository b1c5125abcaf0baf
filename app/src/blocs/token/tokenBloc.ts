// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { MainRepository } from '../../repositories/mainRepository';

export abstract class TokenEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class TokenState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TokenInitial extends TokenState {}

export class TokenBloc extends Bloc<TokenEvent, TokenState> {
  constructor(readonly repository: MainRepository) {
    super(new TokenInitial(), 'concurrent');
  }
}
