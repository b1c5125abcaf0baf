import type { ApiClientError } from '../exceptions/apiClientError';
import {
  createApiClient,
  findHeader,
  requiresTokenHeader,
  type ApiClient,
  type ApiContext,
  type ApiHeaders,
  type ApiInterceptor,
  type ApiRequest,
  type ApiResponse,
} from '../shared/apiClient';
import { tokenKey, type SecureStore } from '../platform/ports';

function isFlagSet(value: string | boolean): boolean {
  return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
}

/** Attaches the bearer token to the requests that carry the "requiresToken" flag. */
export class AppInterceptors implements ApiInterceptor {
  constructor(private readonly secureStore: SecureStore) {}

  async onRequest(request: ApiRequest, next: (request: ApiRequest) => void): Promise<void> {
    const flag = findHeader(request.headers, requiresTokenHeader);
    if (!flag) {
      next(request);
      return;
    }
    const [flagKey, flagValue] = flag;
    // The flag is for this device only: it is dropped whatever its value.
    const headers: ApiHeaders = { ...request.headers };
    delete headers[flagKey];
    if (isFlagSet(flagValue)) {
      const token = await this.secureStore.read(tokenKey);
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    next({ ...request, headers });
  }

  onResponse(response: ApiResponse, next: (response: ApiResponse) => void): void {
    next(response);
  }

  onError(error: ApiClientError, next: (error: ApiClientError) => void): void {
    next(error);
  }
}

/**
 * The usual recipe in one call: a new client, the "requiresToken" flag when
 * the endpoint needs the driver's token, and one `AppInterceptors`.
 */
export function pipelineClient(context: ApiContext, options: { requiresToken: boolean }): ApiClient {
  const client = createApiClient(context);
  if (options.requiresToken) client.headers[requiresTokenHeader] = true;
  client.interceptors.push(new AppInterceptors(context.secureStore));
  return client;
}
