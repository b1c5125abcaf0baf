import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { warningSnackColor, warningSnackColorBackground } from '../../shared/constant';
import { GateBackground, GateCard } from './gateCard';

/**
 * The account document did not come (it does not exist yet, or the store does not answer)
 * within the wait: say so, and offer to ask again or to log out rather than a splash for ever.
 */
export function AccountUnavailable({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const deps = useDeps();
  return (
    <main className="gate" data-testid="account-unavailable">
      <GateBackground>
        <GateCard
          icon={faCircleExclamation}
          color={warningSnackColor}
          background={warningSnackColorBackground}
          text={t('accountUnavailable')}
          action={t('retry')}
          onAction={onRetry}
          secondary={{
            text: t('logout'),
            onAction: () => deps.authenticationBloc.add(new UserLoggedOut()),
          }}
        />
      </GateBackground>
    </main>
  );
}
