// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';
import type { ValidationRepository } from '../../repositories/validationRepository';

export abstract class EditProfileEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class EditProfileState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class EditProfileInitial extends EditProfileState {}

export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(readonly repository: ValidationRepository) {
    super(new EditProfileInitial(), 'sequential');
  }
}
