import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';

export abstract class RegisterState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {}

export class RegisterSuccess extends RegisterState {}

export class RegisterFailure extends RegisterState {
  constructor(readonly error: TranslationKey) {
    super();
  }
  override get props() {
    return [this.error];
  }
}
