/*
 * Shows the bill bloc's current state under a fixed app bar: the list once it has been read, a
 * retry after a failure, and a progress indicator for any other state. The page does not ask for
 * the list when it mounts, so the first read has to be started elsewhere. A pull or a retry asks
 * again by adding a BillRecievedEvent, and the bloc's next state then redraws the body.
 */
import { faMoneyBill1 } from '@fortawesome/free-regular-svg-icons';
import { useTranslation } from 'react-i18next';
import { BillFailedState, BillRecievedEvent, BillRecievedState } from '../../blocs/bills/billBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { TarvoAppBar } from '../../widgets/appBar';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';
import { PullToRefresh } from '../gates/pullToRefresh';
import { BillItem } from './billItem';
import { BillProgress, BillRetry } from './billParts';
import './bills.css';

/** The driver's bills (or word that there is none yet). After a failure the snack bar tells why and the page offers a retry. */
export function BillScreen() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const deps = useDeps();
  const state = useBlocState(deps.billBloc);
  return (
    <main className="bill-page" data-testid="bill-screen">
      <TarvoAppBar icon={faMoneyBill1} title={t('bills')} onTap={() => navigator.pop()} />
      <div className="bill-body">
        {state instanceof BillRecievedState ? (
          <PullToRefresh
            onRefresh={async () => {
              // The event goes in before the wait, so that whenIdle covers the read it starts. The
              // refresh callback's promise therefore lasts as long as the bloc is busy.
              deps.billBloc.add(new BillRecievedEvent());
              await deps.billBloc.whenIdle();
            }}
          >
            <div className="bill-list">
              {state.bills.length === 0 ? (
                <p className="bill-empty" data-testid="bills-empty">
                  {t('noBills')}
                </p>
              ) : (
                state.bills.map((bill) => <BillItem key={bill.id} bill={bill} />)
              )}
            </div>
          </PullToRefresh>
        ) : state instanceof BillFailedState ? (
          <BillRetry
            text={t('billsUnavailable')}
            onRetry={() => deps.billBloc.add(new BillRecievedEvent())}
          />
        ) : (
          <BillProgress />
        )}
      </div>
    </main>
  );
}

// Hung on the component so that the side menu's table can open the page without building it.
// Without a transition it uses 'fromLeft'.
BillScreen.route = (transition: Transition = 'fromLeft') =>
  pageRoute('bills', () => <BillScreen />, transition);
