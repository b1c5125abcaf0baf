import { Cubit } from '../../lib/bloc';
import { Notices } from '../../lib/notices';
import { verificationWait, type PhoneVerification } from '../../platform/ports';
import type { ResetPasswordRepository } from '../../repositories/resetPasswordRepository';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { CodeRequests } from './codeRequests';
import { resendDelayMs, secondsLeft, untilNextSecond } from './resetCountdown';
import { resetFailureText } from './resetFailure';
import { pageFields, resetFieldError, withTouched } from './resetFields';
import { ResetPassState, type ResetField, type ResetValues } from './resetPassState';

export { resetRetrievalTimeoutMs } from './codeRequests';
export { resendDelayMs } from './resetCountdown';
export { resetFailureText } from './resetFailure';
export { resetFieldError } from './resetFields';
export { ResetPassState, type ResetField, type ResetMessage, type ResetValues } from './resetPassState';

/** What the screen tells the driver in passing, or does (closing once the reset went through). */
export type ResetNotice =
  | 'verificationFailed'
  | 'codeResent'
  | 'codeAccepted'
  | 'codeRefused'
  | { readonly failed: TranslationKey }
  /** The service refused for too many tries: the seconds before the next may be made. */
  | { readonly tooManyTries: number }
  | 'done';

/** One opening of the reset screen: its values, the code requests and the reset request. */
export class ResetPassController extends Cubit<ResetPassState> {
  readonly #codes: CodeRequests;
  readonly #notices = new Notices<ResetNotice>((error) => this.onError(error));

  constructor(
    private readonly repository: Pick<ResetPasswordRepository, 'resetPassword'>,
    private readonly verification: PhoneVerification,
    private readonly now: () => number = Date.now,
  ) {
    super('ResetPassController', new ResetPassState());
    this.#codes = new CodeRequests(verification);
  }

  subscribeNotices(listener: (notice: ResetNotice) => void): () => void {
    return this.#notices.subscribe(listener);
  }

  override close(): void {
    this.#notices.clear();
    super.close();
  }

  #set(change: Partial<ResetValues>) {
    this.emit(this.state.copyWith(change));
  }

  #touch(fields: readonly ResetField[]): readonly ResetField[] {
    return withTouched(this.state.touched, fields);
  }

  updatePhone(phone: string) {
    this.#set({ phone, touched: this.#touch(['phone']) });
  }
  updatePassword(password: string) {
    this.#set({ password, touched: this.#touch(['password']) });
  }
  updateConfirmPass(confirmPass: string) {
    this.#set({ confirmPass, touched: this.#touch(['confirmation']) });
  }
  /** A field left without a change shows its error too. */
  touch(field: ResetField) {
    this.#set({ touched: this.#touch([field]) });
  }
  goTo(page: number) {
    this.#set({ page });
  }

  /** Whole seconds left before "resend" may be pressed; 0 when it may. */
  resendSecondsLeft(): number {
    return secondsLeft(this.state.resendReadyAt, this.now());
  }

  /** Whole seconds left before a code may be asked for again after too many; 0 when it may. */
  askAgainSecondsLeft(): number {
    return secondsLeft(this.state.askAgainAt, this.now());
  }

  /** Milliseconds until a count of seconds toward `at` (the resend's by default) next changes. */
  untilNextSecond(at: number = this.state.resendReadyAt): number {
    return untilNextSecond(at, this.now());
  }

  /** The continue button; the view hides the keyboard first. */
  nextPage() {
    const { page } = this.state;
    const fields = pageFields[page] ?? [];
    if (fields.length > 0) this.#set({ touched: this.#touch(fields) });
    const passes = fields.every((f) => resetFieldError(f, this.state) === undefined);
    if (page === 0) {
      if (!passes || this.askAgainSecondsLeft() > 0) return;
      this.#set({ page: 1, sending: true });
      // Each press with a valid phone asks for a new code.
      void this.verifyResetPhone();
    } else if (page === 1) {
      if (this.state.validOtp) this.goTo(2);
    } else if (passes) {
      void this.submitChangePass();
    }
  }

  /** Asks the verification service for a code to the typed number. */
  async verifyResetPhone(): Promise<void> {
    await this.#askCode({
      sent: () => this.#set({ sending: false }),
      failed: () => this.#set({ page: 0, sending: false }),
    });
  }

  /**
   * "Resend code" on page 2: a new code to the same number once the wait is over. The entry
   * stays up; a refusal (the service's limit reached, for one) keeps the earlier code usable.
   */
  async resendCode(): Promise<void> {
    const { resending, sending } = this.state;
    if (resending || sending || this.resendSecondsLeft() > 0) return;
    this.#set({ resending: true });
    await this.#askCode({
      sent: () => {
        this.#set({ resending: false });
        this.#notices.send('codeResent');
      },
      failed: () =>
        this.#set({
          resendReadyAt: Math.max(this.now() + resendDelayMs, this.state.askAgainAt),
          resending: false,
        }),
    });
  }

  async #askCode(then: { sent: () => void; failed: () => void }) {
    await this.#codes.ask(this.state.phone, {
      sent: (verificationId) => {
        this.#set({ verificationId, resendReadyAt: this.now() + resendDelayMs });
        then.sent();
      },
      timedOut: (verificationId) => this.#set({ verificationId }),
      failed: (error) => {
        const wait = verificationWait(error);
        if (wait === undefined) {
          this.#notices.send('verificationFailed');
        } else {
          this.#set({ askAgainAt: this.now() + wait * 1000 });
          this.#notices.send({ tooManyTries: wait });
        }
        then.failed();
      },
    });
  }

  /** The sixth digit typed: signs in with the code; marks it valid and keeps the identity token. */
  async checkCode(code: string): Promise<void> {
    this.#set({ code });
    try {
      const user = await this.verification.signInWithCredential(
        this.verification.credential(this.state.verificationId, code),
      );
      if (!user) return;
      this.#set({ idToken: await user.getIdToken(), validOtp: true });
      this.#notices.send('codeAccepted');
    } catch (error) {
      const wait = verificationWait(error);
      this.#notices.send(wait === undefined ? 'codeRefused' : { tooManyTries: wait });
    }
  }

  /** Sends the new password; closes the screen once it went through. */
  async submitChangePass(): Promise<void> {
    // Inverted, not set: each press starts its own request and each end turns it back.
    this.#set({ loading: !this.state.loading });
    const { idToken, password, confirmPass } = this.state;
    try {
      await this.repository.resetPassword(idToken, password, confirmPass);
    } catch (error) {
      const message = resetFailureText(error);
      this.#set({ loading: !this.state.loading, message });
      this.#notices.send({ failed: message });
      return;
    }
    this.#set({ phone: '', password: '', confirmPass: '', loading: !this.state.loading });
    this.#notices.send('done');
  }
}
