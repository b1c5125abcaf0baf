import type { PhoneVerification } from '../../platform/ports';
import { normalisePhone } from '../../utils/phone';

export const resetRetrievalTimeoutMs = 20_000;

/** What a code request reports, once and only while it is the latest one. */
export interface CodeRequestOutcome {
  sent(verificationId: string): void;
  timedOut(verificationId: string): void;
  failed(error: Error): void;
}

/**
 * Code requests to the verification service, one after another: the callbacks of a request a
 * newer one replaced are ignored.
 */
export class CodeRequests {
  #latest = 0;

  constructor(private readonly verification: PhoneVerification) {}

  async ask(phone: string, outcome: CodeRequestOutcome): Promise<void> {
    const request = ++this.#latest;
    const current = () => request === this.#latest;
    await this.verification.verifyPhoneNumber(normalisePhone(phone), resetRetrievalTimeoutMs, {
      codeSent: (verificationId) => {
        if (current()) outcome.sent(verificationId);
      },
      // A late time-out of an older request must not bring back its (dead) verification id.
      codeAutoRetrievalTimeout: (verificationId) => {
        if (current()) outcome.timedOut(verificationId);
      },
      // The driver always types the code.
      verificationCompleted: () => undefined,
      verificationFailed: (error) => {
        if (current()) outcome.failed(error);
      },
    });
  }
}
