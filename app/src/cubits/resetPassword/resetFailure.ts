import { ResetPasswordFailure } from '../../repositories/resetPasswordRepository';
import type { TranslationKey } from '../../shared/tarvoTranslations';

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
