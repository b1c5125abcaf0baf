// Placeholder: its operations come with the screens that use them.
import type { ApiContext } from '../shared/apiClient';

export class DriveRepository {
  constructor(readonly api: ApiContext) {}
}
