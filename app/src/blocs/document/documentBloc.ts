// Placeholder until this machine is built: the right name, dependency, initial state and first events.
import { Bloc } from '../../lib/bloc';
import { Equatable } from '../../lib/equatable';

export abstract class DocumentEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DocummentGetEvent extends DocumentEvent {}

export abstract class DocumentState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DocumentInitial extends DocumentState {}

export class DocumentBloc extends Bloc<DocumentEvent, DocumentState> {
  constructor() {
    super(new DocumentInitial(), 'sequential');
    this.on(DocummentGetEvent, () => undefined);
  }
}
