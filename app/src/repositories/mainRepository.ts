import type { ApiContext } from '../shared/apiClient';

export class MainRepository {
  constructor(readonly api: ApiContext) {}
}
