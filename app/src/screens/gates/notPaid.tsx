import { useEffect } from 'react';
import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { BillFailedState, BillRecievedEvent, BillRecievedState } from '../../blocs/bills/billBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { warningSnackColor, warningSnackColorBackground } from '../../shared/constant';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { BillScreen } from '../bills/billScreen';
import { amountText } from '../bills/billTexts';
import { BarredGate } from './barredGate';

/**
 * An unpaid bill bars the account: why, how much is owed, the way to the bills (the
 * driver comes back here from them), and logout.
 */
export function NotPaid() {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();

  // The amount comes from the bill list, read when the gate shows.
  useEffect(() => {
    deps.billBloc.add(new BillRecievedEvent());
  }, [deps]);

  return (
    <BarredGate
      testId="not-paid-screen"
      icon={faFileInvoiceDollar}
      color={warningSnackColor}
      background={warningSnackColorBackground}
      text={t('notPaid')}
      figure={<AmountOwed />}
      help="notPaidHow"
      action={{
        text: t('seeBills'),
        onAction: () => {
          deps.billBloc.add(new BillRecievedEvent());
          void navigator.push(BillScreen.route());
        },
      }}
    />
  );
}

/** The sum of the unpaid bills; a ring while the list comes, a retry when it could not. */
function AmountOwed() {
  const { t } = useTranslation();
  const deps = useDeps();
  const bills = useBlocState(deps.billBloc);
  if (bills instanceof BillRecievedState) {
    const unpaid = bills.bills.filter((bill) => !bill.status);
    if (unpaid.length === 0) return null;
    return (
      <p className="gate-card-figure" data-testid="not-paid-amount">
        <span>{`${t('amountOwed')} : `}</span>
        <bdi>
          {amountText(
            unpaid.reduce((sum, bill) => sum + bill.amount, 0),
            t,
          )}
        </bdi>
      </p>
    );
  }
  if (bills instanceof BillFailedState) {
    return (
      <button
        type="button"
        className="gate-card-link"
        onClick={() => deps.billBloc.add(new BillRecievedEvent())}
      >
        {t('retry')}
      </button>
    );
  }
  return (
    <span className="gate-card-figure" data-testid="not-paid-amount-loading">
      <Spinner color="#9e9e9e" size={20} />
    </span>
  );
}
