import ky, { HTTPError, TimeoutError, type KyInstance } from 'ky';
import { ApiClientError } from '../exceptions/apiClientError';
import { FlavorConfig } from '../flavor';
import type { SecureStore } from '../platform/ports';

/** What a repository needs to build its clients; tests point it at a local server with a short time-out. */
export interface ApiContext {
  secureStore: SecureStore;
  /** Defaults to the flavour's `baseUrl`. */
  baseUrl?: string;
  /** Time allowed until the answer's headers arrive; defaults to 60000 ms. */
  connectTimeoutMs?: number;
}

export const defaultConnectTimeoutMs = 60_000;

/**
 * Header values are texts, or booleans for device-side flags such as
 * "requiresToken" (which never goes on the wire).
 */
export type ApiHeaders = Record<string, string | boolean>;

/**
 * A request body: a JSON text sent as it is, a value the client encodes as
 * JSON, or a multipart form.
 */
export type ApiBody = string | FormData | Record<string, unknown> | readonly unknown[];

export type ApiMethod = 'GET' | 'POST';

export interface ApiRequest {
  readonly method: ApiMethod;
  /** Relative to the base URL, without a leading slash ("drive/current"). */
  readonly path: string;
  readonly headers: ApiHeaders;
  readonly body?: ApiBody;
}

/** What the caller takes from a 2xx answer. */
export interface ApiReadOptions {
  /** False when only the status matters: the body is left unread and `data` is null. */
  readonly readBody?: boolean;
}

export interface ApiResponse<T = unknown> {
  readonly status: number;
  /** The decoded JSON body (null when empty; the text itself when the answer is not JSON). */
  readonly data: T;
  readonly headers: Headers;
}

/**
 * One step of the pipeline. Each operation gets the value and must hand it
 * (or a replacement) to `next` before it returns.
 */
export interface ApiInterceptor {
  onRequest(request: ApiRequest, next: (request: ApiRequest) => void): void | Promise<void>;
  onResponse(response: ApiResponse, next: (response: ApiResponse) => void): void | Promise<void>;
  onError(error: ApiClientError, next: (error: ApiClientError) => void): void | Promise<void>;
}

/** The device-side flag that asks the interceptor to attach the bearer token. */
export const requiresTokenHeader = 'requiresToken';

/** Looks a header up by name, ignoring case as HTTP does. */
export function findHeader(
  headers: ApiHeaders,
  name: string,
): [key: string, value: string | boolean] | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return [key, value];
  }
  return undefined;
}

export class ApiClient {
  /** This client's own default headers; set the "requiresToken" flag here. */
  readonly headers: ApiHeaders = {
    'Content-Type': 'application/json; charset=UTF-8',
    Accept: 'application/json',
  };

  readonly interceptors: ApiInterceptor[] = [];

  readonly #ky: KyInstance;

  constructor(
    readonly baseUrl: string,
    readonly connectTimeoutMs: number,
  ) {
    this.#ky = ky.create({
      prefixUrl: baseUrl,
      // ky's time-out ends when the answer's headers arrive: it stands for the connect time-out.
      timeout: connectTimeoutMs,
      retry: 0,
    });
  }

  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.#send<T>({ method: 'GET', path, headers: { ...this.headers } });
  }

  post<T = unknown>(path: string, body?: ApiBody, options: ApiReadOptions = {}): Promise<ApiResponse<T>> {
    const request: ApiRequest =
      body === undefined
        ? { method: 'POST', path, headers: { ...this.headers } }
        : { method: 'POST', path, headers: { ...this.headers }, body };
    return this.#send<T>(request, options);
  }

  async #send<T>(initial: ApiRequest, options: ApiReadOptions = {}): Promise<ApiResponse<T>> {
    if (initial.path.startsWith('/')) {
      throw new TypeError(
        `request paths are relative to the base URL, without a leading slash: "${initial.path}"`,
      );
    }
    try {
      let request = initial;
      for (const interceptor of this.interceptors) {
        request = await passOn<ApiRequest>((next) => interceptor.onRequest(request, next));
      }
      let response = await this.#transmit(request, options.readBody ?? true);
      for (const interceptor of this.interceptors) {
        const current = response;
        response = await passOn<ApiResponse>((next) => interceptor.onResponse(current, next));
      }
      return response as ApiResponse<T>;
    } catch (cause) {
      // Whatever goes wrong inside the pipeline (a store read, decoding) is a client failure.
      let error = cause instanceof ApiClientError ? cause : ApiClientError.other(cause);
      for (const interceptor of this.interceptors) {
        const current = error;
        error = await passOn<ApiClientError>((next) => interceptor.onError(current, next));
      }
      throw error;
    }
  }

  async #transmit(request: ApiRequest, readBody: boolean): Promise<ApiResponse> {
    const headers = new Headers();
    for (const [key, value] of Object.entries(request.headers)) {
      // Device-side flags stay on the device, whoever forgot to remove them.
      if (key.toLowerCase() === requiresTokenHeader.toLowerCase()) continue;
      headers.set(key, String(value));
    }
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) {
      // fetch writes the multipart content type with its boundary.
      headers.delete('content-type');
      body = request.body;
    } else if (typeof request.body === 'string') {
      body = request.body;
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
    }

    let answer: Response;
    try {
      answer = await this.#ky(request.path, { method: request.method, headers, body });
    } catch (cause) {
      if (cause instanceof TimeoutError) throw ApiClientError.connectTimeout(this.connectTimeoutMs, cause);
      if (cause instanceof HTTPError) {
        throw ApiClientError.badResponse(
          cause.response.status,
          await readFailureBody(cause.response),
          cause.response.headers.get('retry-after'),
        );
      }
      throw ApiClientError.other(cause);
    }
    if (!readBody) {
      // A body cut or garbled after a 2xx must not turn the success into a failure.
      answer.body?.cancel().catch(() => undefined);
      return { status: answer.status, data: null, headers: answer.headers };
    }
    return { status: answer.status, data: await decode(answer), headers: answer.headers };
  }
}

/** Runs one interceptor operation and returns what it handed on. */
async function passOn<T>(run: (next: (value: T) => void) => void | Promise<void>): Promise<T> {
  let handed: { value: T } | undefined;
  await run((value) => {
    handed ??= { value };
  });
  if (!handed) throw new Error('an interceptor returned without passing the request on');
  return handed.value;
}

function isJson(answer: Response): boolean {
  const type = answer.headers.get('content-type')?.toLowerCase() ?? '';
  return /^application\/([\w.+-]+\+)?json\b/.test(type);
}

/** Decodes a JSON answer; an answer that says JSON but is not is a transport failure. */
async function decode(answer: Response): Promise<unknown> {
  const text = await answer.text();
  if (!isJson(answer)) return text;
  if (text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}

/** The body of a refused request: decoded when possible, else its text, so the status is never lost. */
async function readFailureBody(answer: Response): Promise<unknown> {
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return undefined;
  }
  if (!isJson(answer) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A new client for one request: base URL, connect time-out, JSON default
 * headers, statuses 200–299 accepted, no interceptor.
 */
export function createApiClient(context: ApiContext): ApiClient {
  return new ApiClient(
    context.baseUrl ?? FlavorConfig.instance.values.baseUrl,
    context.connectTimeoutMs ?? defaultConnectTimeoutMs,
  );
}
