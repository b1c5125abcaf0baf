/*
 * Shows a full-screen card saying the account is banned, with one button that adds a logout event
 * to the authentication bloc. The card is wrapped in the store update prompt.
 */
import { faBan } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { errorSnackColor, errorSnackColorBackground } from '../../shared/constant';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { GateBackground, GateCard } from './gateCard';

/** A banned account: nothing to do here but log out. */
export function Banned() {
  const { t } = useTranslation();
  // The button just adds the event; this component does not navigate, so leaving the screen
  // depends on whoever renders it.
  const deps = useDeps();
  return (
    <StoreUpdatePrompt>
      <main className="gate" data-testid="banned-screen">
        <GateBackground>
          <GateCard
            icon={faBan}
            color={errorSnackColor}
            background={errorSnackColorBackground}
            text={t('banned')}
            action={t('logout')}
            onAction={() => deps.authenticationBloc.add(new UserLoggedOut())}
          />
        </GateBackground>
      </main>
    </StoreUpdatePrompt>
  );
}
