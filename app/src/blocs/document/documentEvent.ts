import { Equatable } from '../../lib/equatable';

export abstract class DocumentEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the list of required documents. */
export class DocummentGetEvent extends DocumentEvent {}

/** A document's upload page closed; the list keeps what it holds. */
export class DocumentIndexEvent extends DocumentEvent {}
