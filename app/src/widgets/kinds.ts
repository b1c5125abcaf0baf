/*
 * Gives each message kind its pair of colours and its icon, and turns the numbers callers use into
 * those kinds. The two chain: `kindOfNumber` yields the key that indexes `kindStyles`, once its
 * undefined result has been ruled out.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faThumbsUp } from '@fortawesome/free-regular-svg-icons';
import { faExclamation, faTriangleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { Color } from '../flavor';
import {
  errorSnackColor,
  errorSnackColorBackground,
  infoSnackColor,
  infoSnackColorBackground,
  successSnackColor,
  successSnackColorBackground,
  warningSnackColor,
  warningSnackColorBackground,
} from '../shared/constant';

import type { MessageKind } from '../services/snackBarController';

export type { MessageKind };

export interface KindStyle {
  readonly color: Color;
  readonly backgroundColor: Color;
  readonly icon: IconDefinition;
}

/**
 * The record is keyed by the whole `MessageKind` union, so a kind without a row fails to compile.
 * Error and warning share one icon; only their colours differ.
 */
export const kindStyles: Readonly<Record<MessageKind, KindStyle>> = {
  success: { color: successSnackColor, backgroundColor: successSnackColorBackground, icon: faThumbsUp },
  error: { color: errorSnackColor, backgroundColor: errorSnackColorBackground, icon: faTriangleExclamation },
  warning: {
    color: warningSnackColor,
    backgroundColor: warningSnackColorBackground,
    icon: faTriangleExclamation,
  },
  info: { color: infoSnackColor, backgroundColor: infoSnackColorBackground, icon: faExclamation },
};

/** Callers name kinds by number: 1 success, 2 error, 3 warning, 4 info. */
export function kindOfNumber(kind: number): MessageKind | undefined {
  switch (kind) {
    case 1:
      return 'success';
    case 2:
      return 'error';
    case 3:
      return 'warning';
    case 4:
      return 'info';
    // Matching is exact: 0, 5 or 1.5 gives undefined, not a default kind.
    default:
      return undefined;
  }
}
