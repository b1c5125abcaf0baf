// Placeholder: its operations come with the screens that use them.
import type { ApiContext } from '../shared/apiClient';

export class RegistrationRepository {
  constructor(readonly api: ApiContext) {}
}
