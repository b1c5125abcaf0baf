import { ApiClientError } from '../../exceptions/apiClientError';
import type { PhoneVerification } from '../../platform/ports';
import type { ApiClient, ApiContext } from '../../shared/apiClient';
import { pipelineClient } from '../../utils/appInterceptors';
import { normalisePhone } from '../../utils/phone';
import { failSnack, successSnack } from '../../widgets/snackBar';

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
  /** The page shown, 0 to 2. */
  page = 0;
  readonly #client: ApiClient;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(
    api: ApiContext,
    readonly verification: PhoneVerification,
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
      failSnack(this.message, ' ');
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

/** Asks the verification service for a code to the stored number. */
export async function verifyResetPhone(controller: ResetPassController): Promise<void> {
  await controller.verification.verifyPhoneNumber(normalisePhone(controller.phone), resetRetrievalTimeoutMs, {
    codeSent: (verificationId) => {
      controller.setVerificationId(verificationId);
      controller.setSending(false);
    },
    codeAutoRetrievalTimeout: (verificationId) => controller.setVerificationId(verificationId),
    verificationCompleted: () => undefined,
    verificationFailed: () => {
      failSnack('Verification failed', ' ');
      controller.goTo(0);
      controller.setSending(false);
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
      successSnack(t('phoneValid'), ' ');
    }
  } catch {
    failSnack(t('phoneNotValid'), ' ');
  }
}
