import { faBan } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { errorSnackColor, errorSnackColorBackground } from '../../shared/constant';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { SupportHelp } from './supportHelp';
import { GateBackground, GateCard } from './gateCard';

/** A banned account: who to call about it, and logout. */
export function Banned() {
  const { t } = useTranslation();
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
            extra={<SupportHelp help="bannedHelp" />}
            action={t('logout')}
            onAction={() => deps.authenticationBloc.add(new UserLoggedOut())}
          />
        </GateBackground>
      </main>
    </StoreUpdatePrompt>
  );
}
