/*
 * Holds the pieces that the bill list and the bill detail page share, so a status, a date, a wait
 * or a failure looks the same on both. They keep no state: what they show comes from props,
 * translations and the flavor's colours, and a retry is handed back to the caller.
 */
import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../../flavor';
import type { Bill } from '../../models/bill';
import { callColor, cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { RotatingSquare } from '../../widgets/progress/loaders';
import { billDateLine } from './billTexts';
import './bills.css';

/** "Paid" on green, "Not paid" on red. */
export function BillStatusBadge({ paid }: { paid: boolean }) {
  const { t } = useTranslation();
  return (
    <span
      className="bill-badge"
      data-testid="bill-badge"
      style={{ background: paid ? cssColor(callColor) : '#e53935' }}
    >
      {t(paid ? 'payed' : 'notPayed')}
    </span>
  );
}

/**
 * billDateLine builds the sentence and calls back with the bare date, which is wrapped here so
 * that a date such as 2023-05-02 keeps its left-to-right order inside an Arabic sentence.
 */
export function BillDateLine({ bill }: { bill: Bill }) {
  const { t } = useTranslation();
  return (
    <span className="bill-date" data-testid="bill-date" style={{ color: cssColor(callColor) }}>
      {billDateLine(bill, t, (date) => (
        <bdi dir="ltr">{date}</bdi>
      ))}
    </span>
  );
}

/** The bill pages while they load, and after a failure. */
export function BillProgress() {
  return (
    <div className="bill-progress" data-testid="bill-progress">
      <RotatingSquare color={cssColor(FlavorConfig.instance.values.secondaryColor)} />
    </div>
  );
}

/** A read that gave nothing to show: what happened and a way to read again. */
export function BillRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Both text and action come from the page, since only the page knows which event reads its data
  // again.
  const { t } = useTranslation();
  const { primaryColor } = FlavorConfig.instance.values;
  return (
    <div className="bill-progress bill-retry" data-testid="bill-retry">
      <p className="bill-retry-text">{text}</p>
      <button
        type="button"
        className="bill-retry-button"
        style={{ background: cssColor(primaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={onRetry}
      >
        {t('retry')}
      </button>
    </div>
  );
}
