// Placeholder until profile editing is built: name, route, top bar and the language row.
import { faUser } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { TarvoAppBar } from '../../widgets/appBar';
import { LanguageSection } from '../../widgets/languageSection';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';

export function Profile() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <main data-testid="profile-screen">
      <TarvoAppBar icon={faUser} title={t('profile')} onTap={() => navigator.pop()} />
      <div style={{ padding: '8px 20px' }}>
        <LanguageSection />
      </div>
    </main>
  );
}

Profile.route = (transition: Transition = 'fromLeft') => pageRoute('profile', () => <Profile />, transition);
