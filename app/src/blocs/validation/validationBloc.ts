// Placeholder until the upload machine is built: its resting state is real because the session machine relies on it.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { ValidationRepository } from '../../repositories/validationRepository';

export abstract class ValidationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Back to the resting state, so no outcome of an earlier session shows. */
export class ValidationDocument extends ValidationEvent {}

export abstract class ValidationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ValidationInitial extends ValidationState {}

export class ValidationDocuments extends ValidationState {}

export class ValidationBloc extends Bloc<ValidationEvent, ValidationState> {
  constructor(readonly repository: ValidationRepository) {
    super(new ValidationInitial(), 'sequential');
    this.on(ValidationDocument, (_event, emit) => emit(new ValidationDocuments()));
  }
}
