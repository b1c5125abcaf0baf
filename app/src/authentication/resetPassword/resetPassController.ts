import { ApiClientError } from '../../exceptions/apiClientError';
import type { PhoneVerification } from '../../platform/ports';
import type { ApiClient, ApiContext } from '../../shared/apiClient';
import { pipelineClient } from '../../utils/appInterceptors';
import { normalisePhone } from '../../utils/phone';
import type { SnackBarController } from '../../services/snackBarController';

export const resetPageCount = 3;

/** What `nextPage` and the request need from the form around them. */
export interface ResetFormContext {
  /** Checks page 1 or 3 and shows its errors; true when it passes. */
  validate: (page: number) => boolean;
  hideKeyboard: () => void;
  /** Closes the reset screen (back to the login screen). */
  close: () => void;
  t: (key: string) => string;
}

function bodyMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as Record<string, unknown>)['message'];
  return typeof message === 'string' ? message : undefined;
}

/** The values of one opening of the reset screen, and the reset request. */
export class ResetPassController {
  phone = '';
  code = '';
  verificationId = '';
  validOtp = false;
  idToken = '';
  password = '';
  confirmPass = '';
  sending = false;
  loading = false;
  message = '';
  /** A new code is being asked for from page 2 (the code entry stays up meanwhile). */
  resending = false;
  /** When "resend" may next be pressed (clock milliseconds); 0 before any code was asked for. */
  resendReadyAt = 0;
  /** The page shown, 0 to 2. */
  page = 0;
  /** Counts code requests: the callbacks of a request a newer one replaced are ignored. */
  request = 0;
  readonly #client: ApiClient;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(
    api: ApiContext,
    readonly verification: PhoneVerification,
    readonly snackBars: Pick<SnackBarController, 'fail' | 'success'>,
    readonly now: () => number = Date.now,
  ) {
    // One client for the screen's life; no bearer token goes with the reset.
    this.#client = pipelineClient(api, { requiresToken: false });
  }

  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every value change (for `useSyncExternalStore`). */
  version = () => this.#version;

  #changed() {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  updatePhone(value: string) {
    this.phone = value;
    this.#changed();
  }
  updatePassword(value: string) {
    this.password = value;
    this.#changed();
  }
  updateConfirmPass(value: string) {
    this.confirmPass = value;
    this.#changed();
  }
  updateCode(value: string) {
    this.code = value;
    this.#changed();
  }
  updateLoading() {
    this.loading = !this.loading;
    this.#changed();
  }
  updateValidOtp() {
    this.validOtp = true;
    this.#changed();
  }
  setSending(value: boolean) {
    this.sending = value;
    this.#changed();
  }
  setVerificationId(value: string) {
    this.verificationId = value;
    this.#changed();
  }
  setIdToken(value: string) {
    this.idToken = value;
    this.#changed();
  }
  goTo(page: number) {
    this.page = page;
    this.#changed();
  }
  setResending(value: boolean) {
    this.resending = value;
    this.#changed();
  }
  /** Starts the wait before the next "resend". */
  holdResend() {
    this.resendReadyAt = this.now() + resendDelayMs;
    this.#changed();
  }
  /** Whole seconds left before "resend" may be pressed; 0 when it may. */
  resendSecondsLeft(): number {
    return Math.max(0, Math.ceil((this.resendReadyAt - this.now()) / 1000));
  }

  /** The continue button. */
  nextPage(context: ResetFormContext) {
    context.hideKeyboard();
    if (this.page === 0) {
      if (!context.validate(0)) return;
      this.goTo(1);
      this.setSending(true);
      // Each press with a valid phone asks for a new code.
      void verifyResetPhone(this);
    } else if (this.page === 1) {
      if (this.validOtp) this.goTo(2);
    } else if (context.validate(2)) {
      void this.submitChangePass(context);
    }
  }

  async submitChangePass(context: ResetFormContext) {
    this.updateLoading();
    const body = JSON.stringify({
      idToken: this.idToken,
      password: this.password,
      password_confirmation: this.confirmPass,
    });
    try {
      await this.#client.post('reset-password', body);
    } catch (error) {
      this.updateLoading();
      this.updateMessage(error, context);
      this.snackBars.fail(this.message, ' ');
      return;
    }
    this.phone = '';
    this.password = '';
    this.confirmPass = '';
    this.updateLoading();
    context.close();
  }

  /** The text of a failed request; a failure it does not describe leaves the earlier text. */
  updateMessage(error: unknown, context: Pick<ResetFormContext, 't'>) {
    if (!(error instanceof ApiClientError)) return;
    if (error.kind === 'other') {
      this.message = context.t('checkNet');
    } else if (error.kind === 'badResponse' && (error.status === 401 || error.status === 422)) {
      this.message = bodyMessage(error.body) ?? this.message;
    }
    this.#changed();
  }
}

export const resetRetrievalTimeoutMs = 20_000;

/**
 * The wait between two codes on page 2. A courtesy to the driver, not the service's rule:
 * the verification service keeps its own limits and a refusal is shown like any other.
 */
export const resendDelayMs = 30_000;

/** Asks the verification service for a code to the stored number. */
export async function verifyResetPhone(controller: ResetPassController): Promise<void> {
  const request = ++controller.request;
  const current = () => request === controller.request;
  await controller.verification.verifyPhoneNumber(normalisePhone(controller.phone), resetRetrievalTimeoutMs, {
    codeSent: (verificationId) => {
      if (!current()) return;
      controller.setVerificationId(verificationId);
      controller.holdResend();
      controller.setSending(false);
    },
    codeAutoRetrievalTimeout: (verificationId) => {
      // A late time-out of an older request must not bring back its (dead) verification id.
      if (current()) controller.setVerificationId(verificationId);
    },
    verificationCompleted: () => undefined,
    verificationFailed: () => {
      if (!current()) return;
      controller.snackBars.fail('Verification failed', ' ');
      controller.goTo(0);
      controller.setSending(false);
    },
  });
}

/**
 * "Resend code" on page 2: a new code to the same number once the wait is over. The entry
 * stays up; a refusal (the service's limit reached, for one) keeps the earlier code usable.
 */
export async function resendResetCode(
  controller: ResetPassController,
  t: (key: string) => string,
): Promise<void> {
  if (controller.resending || controller.sending || controller.resendSecondsLeft() > 0) return;
  const request = ++controller.request;
  const current = () => request === controller.request;
  controller.setResending(true);
  await controller.verification.verifyPhoneNumber(normalisePhone(controller.phone), resetRetrievalTimeoutMs, {
    codeSent: (verificationId) => {
      if (!current()) return;
      controller.setVerificationId(verificationId);
      controller.holdResend();
      controller.setResending(false);
      controller.snackBars.success(t('codeResent'), ' ');
    },
    codeAutoRetrievalTimeout: (verificationId) => {
      if (current()) controller.setVerificationId(verificationId);
    },
    verificationCompleted: () => undefined,
    verificationFailed: () => {
      if (!current()) return;
      controller.snackBars.fail('Verification failed', ' ');
      controller.holdResend();
      controller.setResending(false);
    },
  });
}

/** Signs in with the typed code; marks it valid and keeps the identity token when accepted. */
export async function checkResetCode(controller: ResetPassController, t: (key: string) => string) {
  try {
    const { verification } = controller;
    const user = await verification.signInWithCredential(
      verification.credential(controller.verificationId, controller.code),
    );
    if (user) {
      controller.setIdToken(await user.getIdToken());
      controller.updateValidOtp();
      controller.snackBars.success(t('phoneValid'), ' ');
    }
  } catch {
    controller.snackBars.fail(t('phoneNotValid'), ' ');
  }
}
