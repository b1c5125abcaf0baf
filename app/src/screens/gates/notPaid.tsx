import { useEffect } from 'react';
import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { BillFailedState, BillRecievedEvent, BillRecievedState } from '../../blocs/bills/billBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { warningSnackColor, warningSnackColorBackground } from '../../shared/constant';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { BillScreen } from '../bills/billScreen';
import { amountText } from '../bills/billTexts';
import { SupportHelp } from './supportHelp';
import { GateBackground, GateCard } from './gateCard';

/**
 * An unpaid bill bars the account: why, how much is owed, the way to the bills (the
 * driver comes back here from them), and logout.
 */
export function NotPaid() {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const bills = useBlocState(deps.billBloc);

  // The amount comes from the bill list, read when the gate shows.
  useEffect(() => {
    deps.billBloc.add(new BillRecievedEvent());
  }, [deps]);

  let owed;
  if (bills instanceof BillRecievedState) {
    const unpaid = bills.bills.filter((bill) => !bill.status);
    owed =
      unpaid.length === 0 ? null : (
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
  } else if (bills instanceof BillFailedState) {
    owed = (
      <button
        type="button"
        className="gate-card-link"
        onClick={() => deps.billBloc.add(new BillRecievedEvent())}
      >
        {t('retry')}
      </button>
    );
  } else {
    owed = (
      <span className="gate-card-figure" data-testid="not-paid-amount-loading">
        <Spinner color="#9e9e9e" size={20} />
      </span>
    );
  }

  return (
    <StoreUpdatePrompt>
      <main className="gate" data-testid="not-paid-screen">
        <GateBackground>
          <GateCard
            icon={faFileInvoiceDollar}
            color={warningSnackColor}
            background={warningSnackColorBackground}
            text={t('notPaid')}
            extra={
              <>
                {owed}
                <SupportHelp help="notPaidHow" />
              </>
            }
            action={t('seeBills')}
            onAction={() => {
              deps.billBloc.add(new BillRecievedEvent());
              void navigator.push(BillScreen.route());
            }}
            secondary={{
              text: t('logout'),
              onAction: () => deps.authenticationBloc.add(new UserLoggedOut()),
            }}
          />
        </GateBackground>
      </main>
    </StoreUpdatePrompt>
  );
}
