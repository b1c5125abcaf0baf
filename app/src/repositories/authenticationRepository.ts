import type { User } from '../models/user';
import type { ApiContext } from '../shared/apiClient';

export class AuthenticationRepository {
  constructor(readonly api: ApiContext) {}

  getCurrentUser(): Promise<User | null> {
    return Promise.reject(new Error('getCurrentUser is not built yet'));
  }

  logout(): Promise<void> {
    return Promise.reject(new Error('logout is not built yet'));
  }
}
