/*
 * Fills the shared barred gate with the error colours and the ban texts; no action is passed, so
 * logout becomes the card's main button.
 */
import { faBan } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { errorSnackColor, errorSnackColorBackground } from '../../shared/constant';
import { BarredGate } from './barredGate';

/** A banned account: who to call about it, and logout. */
export function Banned() {
  const { t } = useTranslation();
  return (
    <BarredGate
      testId="banned-screen"
      icon={faBan}
      color={errorSnackColor}
      background={errorSnackColorBackground}
      text={t('banned')}
      help="bannedHelp"
    />
  );
}
