import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from './icon/svgIcon';
import { faChevronLeft, faChevronRight } from '@fortawesome/free-solid-svg-icons';
import { useDeps } from '../dependencyContext';
import { FlavorConfig } from '../flavor';
import { cssColor } from '../shared/constant';
import './appBar.css';

export const appBarHeight = 60;

/**
 * The top bar of inner pages: one row that goes back. The chevron follows the
 * stored language (right in Arabic) because the row itself mirrors with the layout.
 */
export function TarvoAppBar({
  icon,
  title,
  onTap,
}: {
  icon: IconDefinition;
  title: string;
  onTap: () => void;
}) {
  const settingsBox = useDeps().platform.settingsBox;
  const chevron = (settingsBox.get('lang') ?? 'fr') === 'ar' ? faChevronRight : faChevronLeft;
  const color = cssColor(FlavorConfig.instance.values.primaryColor);
  return (
    <header className="tarvo-app-bar">
      <button type="button" className="tarvo-app-bar-row" style={{ color }} onClick={onTap}>
        <FontAwesomeIcon icon={chevron} className="tarvo-app-bar-chevron" data-testid="app-bar-chevron" />
        <FontAwesomeIcon icon={icon} className="tarvo-app-bar-icon" />
        <span className="tarvo-app-bar-title">{title}</span>
      </button>
    </header>
  );
}
