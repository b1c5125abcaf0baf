import { faPhone } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { reportError } from '../../lib/bloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';

/**
 * How a barred driver gets help: `help` says what to do, and the flavour's support line is one tap
 * away (the dialler, through the launcher). Without a support line only the text shows.
 */
export function SupportHelp({ help }: { help: TranslationKey }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const phone = FlavorConfig.instance.values.supportPhone;
  // The number keeps its own left-to-right order inside an Arabic sentence, on one line.
  const shownPhone = `\u2066${phone.replace(/ /g, '\u00a0')}\u2069`;
  const call = async () => {
    const url = `tel:${phone.replace(/[^+\d]/g, '')}`;
    if (!(await deps.platform.launcher.canLaunch(url)) || !(await deps.platform.launcher.launch(url)))
      deps.snackBars.fail({ key: 'callSupport', values: { phone: shownPhone } });
  };
  return (
    <div className="gate-help" data-testid="gate-help">
      <p className="gate-help-text">{t(help)}</p>
      {phone !== '' && (
        <button
          type="button"
          className="gate-card-link gate-help-call"
          data-testid="call-support"
          onClick={() => void call().catch((error: unknown) => reportError('SupportHelp', error))}
        >
          <FontAwesomeIcon icon={faPhone} />
          <span>{t('callSupport', { phone: shownPhone })}</span>
        </button>
      )}
    </div>
  );
}
