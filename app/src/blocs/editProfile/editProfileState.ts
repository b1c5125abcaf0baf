/*
 * Field-free states for one round of sending profile changes; with empty props, two states of the
 * same kind are equal.
 */
import { Equatable } from '../../lib/equatable';

export abstract class EditProfileState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class EditProfileInitial extends EditProfileState {}

export class EditProfileLoading extends EditProfileState {}

export class EditProfileSuccess extends EditProfileState {}

export class EditProfileFail extends EditProfileState {}
