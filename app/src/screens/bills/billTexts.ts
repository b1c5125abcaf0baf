import type { ReactNode } from 'react';
import type { TFunction } from 'i18next';
import type { Bill } from '../../models/bill';

/** The text before the first `separator`, all of it when there is none. */
export function partBefore(text: string, separator: string): string {
  const at = text.indexOf(separator);
  return at < 0 ? text : text.slice(0, at);
}

/** Whole dinars: the fraction is dropped, not rounded. */
export function amountText(amount: number, t: TFunction): string {
  return `${Math.trunc(amount)} ${t('da')}`;
}

/**
 * Paid: the day it was paid; unpaid: the day it is due. `wrapDate` lets the view
 * keep the date left to right inside an Arabic line.
 */
export function billDateLine(bill: Bill, t: TFunction, wrapDate: (date: string) => ReactNode): ReactNode[] {
  return bill.status
    ? [`${t('payedLe')} : `, wrapDate(partBefore(bill.updated_at, 'T'))]
    : [`${t('toPayLe')} : `, wrapDate(partBefore(bill.dateEnd, ' '))];
}
