import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';
import { LocalFile } from './localFile';

export interface ValidationFields {
  field_label: string;
  field_name: string;
  file: string;
  status: number | null;
  pickedImage?: LocalFile;
}

/**
 * One document the backend asks for. `pickedImage` is the one field that
 * changes: the upload screen sets it on the very record the document list
 * holds, so the list shows the choice until it is fetched again.
 */
export class Validation extends Equatable {
  /** Label shown to the driver. */
  readonly field_label: string;
  /** The backend's name for the document: the upload's form field, the picture's base name. */
  readonly field_name: string;
  /** Full address of the picture already uploaded; "" when none. */
  readonly file: string;
  /** null: nothing uploaded yet; any number: a picture was uploaded. */
  readonly status: number | null;
  /** The compressed picture chosen for upload; empty until one is chosen. */
  pickedImage: LocalFile;

  constructor(fields: ValidationFields) {
    super();
    this.field_label = fields.field_label;
    this.field_name = fields.field_name;
    this.file = fields.file;
    this.status = fields.status;
    this.pickedImage = fields.pickedImage ?? LocalFile.none;
  }

  get props(): readonly unknown[] {
    return [this.field_label, this.field_name, this.file, this.status, this.pickedImage];
  }

  get isUploaded(): boolean {
    return this.status !== null;
  }

  /** `imageUrl` is the flavour's image root; the backend's relative path is appended as it is. */
  static fromJson(json: unknown, imageUrl: string, path = ''): Validation {
    const r = JsonReader.of(json, path);
    const field_label = r.requiredString('field_label');
    const field_name = r.requiredString('field_name');
    const relative = r.stringOr('file', '');
    const file = r.raw('file') == null ? '' : imageUrl + relative;
    const status = r.raw('status') == null ? null : r.requiredInt('status');
    return new Validation({ field_label, field_name, file, status });
  }
}
