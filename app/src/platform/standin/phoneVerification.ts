/*
 * Posts JSON to two endpoints under `verification/`: `verify` trades a phone number for a
 * verification id, and `sign-in` trades that id and the SMS code for an identity token. Failures
 * of the first step reach the caller through a callback, those of the second as a rejected
 * promise. Nothing is kept between the steps, so the caller carries the id in the credential.
 */
import type { PhoneCredential, PhoneVerification, PhoneVerificationCallbacks } from '../ports';

export interface StandinVerificationOptions {
  serviceUrl: string;
  fetch?: typeof fetch;
}

/** A refusal of the verification service, with its code ("invalid-verification-code", "too-many-requests", …). */
export class VerificationError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The wait the service asked for (its Retry-After, in seconds). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'VerificationError';
  }
}

/** Phone-number verification through the stand-in's `/verification/` endpoints. */
export class StandinPhoneVerification implements PhoneVerification {
  constructor(private readonly options: StandinVerificationOptions) {}

  async #post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Held in a local because a browser's `fetch` throws when called as a method of another
    // object.
    const doFetch = this.options.fetch ?? fetch;
    let res: Response;
    try {
      res = await doFetch(new URL(`verification/${path}`, this.options.serviceUrl).href, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new VerificationError(
        'network-request-failed',
        error instanceof Error ? error.message : String(error),
      );
    }
    // A body that is not JSON counts as empty, so a 502 with an HTML page still ends as code
    // `http-502`.
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      const code = typeof answer.code === 'string' ? answer.code : `http-${res.status}`;
      // "30" gives 30; a missing header or the HTTP date form gives undefined.
      const wait = /^\d+$/.test(res.headers.get('retry-after') ?? '')
        ? Number(res.headers.get('retry-after'))
        : undefined;
      throw new VerificationError(code, typeof answer.message === 'string' ? answer.message : code, wait);
    }
    return answer;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    let verificationId: string;
    try {
      const answer = await this.#post('verify', { phone: phoneNumber });
      // Caught just below, so it too ends in `verificationFailed`.
      if (typeof answer.verificationId !== 'string')
        throw new VerificationError('internal-error', 'No verification id.');
      verificationId = answer.verificationId;
    } catch (error) {
      callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Outside the `try`, so an exception from the caller's own `codeSent` is not reported as a
    // failed verification.
    callbacks.codeSent(verificationId, null);
    // No code is ever read automatically here, so the retrieval always times out.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ getIdToken(): Promise<string> } | null> {
    const answer = await this.#post('sign-in', {
      verificationId: credential.verificationId,
      code: credential.smsCode,
    });
    const idToken = answer.idToken;
    if (typeof idToken !== 'string') throw new VerificationError('internal-error', 'No identity token.');
    return { getIdToken: async () => idToken };
  }
}
