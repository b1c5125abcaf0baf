import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencies';
import { warningSnackColor, warningSnackColorBackground } from '../../shared/constant';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { GateBackground, GateCard } from './gateCard';

/** An unpaid bill bars the account. The text table has no "notPaid" entry, so the key shows. */
export function NotPaid() {
  const { t } = useTranslation();
  const deps = useDeps();
  return (
    <StoreUpdatePrompt>
      <main className="gate" data-testid="not-paid-screen">
        <GateBackground>
          <GateCard
            icon={faFileInvoiceDollar}
            color={warningSnackColor}
            background={warningSnackColorBackground}
            text={t('notPaid')}
            action={t('logout')}
            onAction={() => deps.authenticationBloc.add(new UserLoggedOut())}
          />
        </GateBackground>
      </main>
    </StoreUpdatePrompt>
  );
}
