import { Cubit } from '../../lib/bloc';
import { Notices } from '../../lib/notices';
import { Equatable } from '../../lib/equatable';
import {
  verificationWait,
  type PhoneVerification,
  type PhoneVerificationCallbacks,
} from '../../platform/ports';
import {
  ResetPasswordFailure,
  type ResetPasswordRepository,
} from '../../repositories/resetPasswordRepository';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { normalisePhone } from '../../utils/phone';

export const resetRetrievalTimeoutMs = 20_000;

/**
 * The wait between two codes on page 2. A courtesy to the driver, not the service's rule:
 * the verification service keeps its own limits and a refusal is shown like any other.
 */
export const resendDelayMs = 30_000;

export type ResetField = 'phone' | 'password' | 'confirmation';

/** The text of the last failed reset request, in the driver's language ('' before any). */
export type ResetMessage = TranslationKey | '';

export interface ResetValues {
  readonly phone: string;
  /** The six digits last completed on page 2. */
  readonly code: string;
  readonly verificationId: string;
  readonly validOtp: boolean;
  readonly idToken: string;
  readonly password: string;
  readonly confirmPass: string;
  /** A code is being asked for from page 1; page 2 waits meanwhile. */
  readonly sending: boolean;
  /** The reset request is under way. */
  readonly loading: boolean;
  readonly message: ResetMessage;
  /** A new code is being asked for from page 2 (the code entry stays up meanwhile). */
  readonly resending: boolean;
  /** When "resend" may next be pressed (clock milliseconds); 0 before any code was asked for. */
  readonly resendReadyAt: number;
  /** When a code may be asked for again after the service refused too many (clock ms); 0 when free. */
  readonly askAgainAt: number;
  /** The page shown, 0 to 2. */
  readonly page: number;
  /** Fields that show their errors: edited, or checked by the button. */
  readonly touched: readonly ResetField[];
}

export class ResetPassState extends Equatable implements ResetValues {
  readonly phone: string = '';
  readonly code: string = '';
  readonly verificationId: string = '';
  readonly validOtp: boolean = false;
  readonly idToken: string = '';
  readonly password: string = '';
  readonly confirmPass: string = '';
  readonly sending: boolean = false;
  readonly loading: boolean = false;
  readonly message: ResetMessage = '';
  readonly resending: boolean = false;
  readonly resendReadyAt: number = 0;
  readonly askAgainAt: number = 0;
  readonly page: number = 0;
  readonly touched: readonly ResetField[] = [];

  constructor(values: Partial<ResetValues> = {}) {
    super();
    Object.assign(this, values);
  }

  copyWith(change: Partial<ResetValues>): ResetPassState {
    return new ResetPassState({ ...this.#values(), ...change });
  }

  #values(): ResetValues {
    const { phone, code, verificationId, validOtp, idToken, password, confirmPass } = this;
    const { sending, loading, message, resending, resendReadyAt, askAgainAt, page, touched } = this;
    return {
      phone,
      code,
      verificationId,
      validOtp,
      idToken,
      password,
      confirmPass,
      sending,
      loading,
      message,
      resending,
      resendReadyAt,
      askAgainAt,
      page,
      touched,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this.#values()) as unknown[];
  }
}

/** The translation key of a field's error, or undefined when it passes. */
export function resetFieldError(field: ResetField, state: ResetValues): TranslationKey | undefined {
  switch (field) {
    case 'phone':
      // Any number passes here: the verification service is the judge.
      return state.phone === '' ? 'phoneError' : undefined;
    case 'password':
      if (state.password === '') return 'passError';
      return state.password.length < 6 ? 'passShortError' : undefined;
    case 'confirmation':
      return state.confirmPass !== state.password ? 'passNotConfirm' : undefined;
  }
}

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

const pageFields: readonly (readonly ResetField[])[] = [['phone'], [], ['password', 'confirmation']];

/** One opening of the reset screen: its values, the code requests and the reset request. */
export class ResetPassController extends Cubit<ResetPassState> {
  /** Counts code requests: the callbacks of a request a newer one replaced are ignored. */
  #request = 0;
  readonly #notices = new Notices<ResetNotice>((error) => this.onError(error));

  constructor(
    private readonly repository: Pick<ResetPasswordRepository, 'resetPassword'>,
    private readonly verification: PhoneVerification,
    private readonly now: () => number = Date.now,
  ) {
    super('ResetPassController', new ResetPassState());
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
    const touched = this.state.touched;
    return fields.every((f) => touched.includes(f)) ? touched : [...new Set([...touched, ...fields])];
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
    return Math.max(0, Math.ceil((this.state.resendReadyAt - this.now()) / 1000));
  }

  /** Whole seconds left before a code may be asked for again after too many; 0 when it may. */
  askAgainSecondsLeft(): number {
    return Math.max(0, Math.ceil((this.state.askAgainAt - this.now()) / 1000));
  }

  /** Milliseconds until a count of seconds toward `at` (the resend's by default) next changes. */
  untilNextSecond(at: number = this.state.resendReadyAt): number {
    return (at - this.now()) % 1000 || 1000;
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
    const request = ++this.#request;
    const current = () => request === this.#request;
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (verificationId) => {
        if (!current()) return;
        this.#set({ verificationId, resendReadyAt: this.now() + resendDelayMs });
        then.sent();
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        // A late time-out of an older request must not bring back its (dead) verification id.
        if (current()) this.#set({ verificationId });
      },
      // The driver always types the code.
      verificationCompleted: () => undefined,
      verificationFailed: (error) => {
        if (!current()) return;
        const wait = verificationWait(error);
        if (wait === undefined) {
          this.#notices.send('verificationFailed');
        } else {
          this.#set({ askAgainAt: this.now() + wait * 1000 });
          this.#notices.send({ tooManyTries: wait });
        }
        then.failed();
      },
    };
    await this.verification.verifyPhoneNumber(
      normalisePhone(this.state.phone),
      resetRetrievalTimeoutMs,
      callbacks,
    );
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

/**
 * Each failure of the reset request has its own text (never the one of an earlier failure): no
 * answer, a refusal of the password or the code, or the service failing.
 */
export function resetFailureText(error: unknown): TranslationKey {
  if (error instanceof ResetPasswordFailure) {
    if (error.reason === 'noConnection') return 'checkNet';
    if (error.reason === 'refused') return 'resetRefused';
  }
  return 'resetFailed';
}
