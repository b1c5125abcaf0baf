// Placeholder until the validation screens come: the page the not-validated gate opens.
import { faIdCard } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { TarvoAppBar } from '../../widgets/appBar';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import './validationScreen.css';

export function ValidationScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <main className="validation-screen" data-testid="validation-screen">
      <TarvoAppBar icon={faIdCard} title={t('validate')} onTap={() => navigator.pop()} />
    </main>
  );
}

ValidationScreen.route = () => pageRoute('validation', () => <ValidationScreen />, 'fromBottom');
