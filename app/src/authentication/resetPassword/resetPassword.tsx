// Placeholder until the password reset is built: the route, opened on top of the login screen.
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';

export function ResetPassword() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <main data-testid="reset-password-screen" style={{ padding: 24 }}>
      <h1>{t('resetTitle')}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        {t('login')}
      </button>
    </main>
  );
}

ResetPassword.route = () => pageRoute('resetPassword', () => <ResetPassword />, 'fromBottom');
