// Placeholder until the bill screens are built: name, route and top bar.
import { faMoneyBill1 } from '@fortawesome/free-regular-svg-icons';
import { useTranslation } from 'react-i18next';
import { TarvoAppBar } from '../../widgets/appBar';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';

export function BillScreen() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <main data-testid="bill-screen">
      <TarvoAppBar icon={faMoneyBill1} title={t('bills')} onTap={() => navigator.pop()} />
    </main>
  );
}

BillScreen.route = (transition: Transition = 'fromLeft') =>
  pageRoute('bills', () => <BillScreen />, transition);
