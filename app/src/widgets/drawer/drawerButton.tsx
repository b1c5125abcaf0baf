import { FontAwesomeIcon } from '../icon/svgIcon';
import { faBars } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { useSideMenu } from './drawerScaffold';
import './drawerButton.css';

/**
 * Opens the side menu of the enclosing `DrawerScaffold`. The caller places it;
 * a corner given with `inset-inline-start` lands top right in Arabic by itself.
 */
export function DrawerButton({ withShadow = false }: { withShadow?: boolean }) {
  const menu = useSideMenu();
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`drawer-button${withShadow ? ' drawer-button-shadow' : ''}`}
      data-testid="drawer-button"
      aria-label={t('menu')}
      aria-haspopup="dialog"
      style={{ color: cssColor(FlavorConfig.instance.values.primaryColor) }}
      onClick={() => menu.open()}
    >
      <FontAwesomeIcon icon={faBars} />
    </button>
  );
}
