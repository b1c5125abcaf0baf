// Placeholder until the registration form is built: the route and the way back to the login screen.
import { useTranslation } from 'react-i18next';
import { LoginScreen } from '../login/loginScreen';
import { useNavigator } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';

export function Register() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <main data-testid="register-screen" style={{ padding: 24 }}>
      <h1>{t('register')}</h1>
      <p>
        {t('youAlreadyHaveAnAccount')}{' '}
        <button type="button" onClick={() => void navigator.replaceAll(LoginScreen.route())}>
          {t('loginHere')}
        </button>
      </p>
    </main>
  );
}

Register.route = () => pageRoute('register', () => <Register />);
