import { Equatable } from '../lib/equatable';

/**
 * A file on the device chosen for an upload: where it is and what it holds.
 * The empty path means "none chosen".
 */
export class LocalFile extends Equatable {
  constructor(
    readonly path: string,
    readonly bytes: Blob | null = null,
  ) {
    super();
  }

  static readonly none = new LocalFile('');

  get isEmpty(): boolean {
    return this.path === '';
  }

  /** The last segment of the path, the name the upload gives it. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  // The bytes by identity: a second pick of the same size under the same name is another picture.
  get props(): readonly unknown[] {
    return [this.path, this.bytes];
  }
}
