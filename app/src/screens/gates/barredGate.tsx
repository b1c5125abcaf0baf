import type { ReactNode } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import type { Color } from '../../flavor';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { GateBackground, GateCard } from './gateCard';
import { SupportHelp } from './supportHelp';

/**
 * A gate the service holds the account behind (banned, a bill unpaid): why, `figure` when there
 * is one, how to get help, and logout; an `action`, when given, comes first and logout under it.
 */
export function BarredGate({
  testId,
  icon,
  color,
  background,
  text,
  figure,
  help,
  action,
}: {
  testId: string;
  icon: IconDefinition;
  color: Color;
  background: Color;
  text: string;
  figure?: ReactNode;
  help: TranslationKey;
  action?: { text: string; onAction: () => void };
}) {
  const { t } = useTranslation();
  const deps = useDeps();
  const logout = { text: t('logout'), onAction: () => deps.authenticationBloc.add(new UserLoggedOut()) };
  const first = action ?? logout;
  return (
    <StoreUpdatePrompt>
      <main className="gate" data-testid={testId}>
        <GateBackground>
          <GateCard
            icon={icon}
            color={color}
            background={background}
            text={text}
            extra={
              <>
                {figure}
                <SupportHelp help={help} />
              </>
            }
            action={first.text}
            onAction={first.onAction}
            secondary={action && logout}
          />
        </GateBackground>
      </main>
    </StoreUpdatePrompt>
  );
}
