import { Equatable } from '../../lib/equatable';
import type { TranslationKey } from '../../shared/tarvoTranslations';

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
