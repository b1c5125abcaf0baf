// Placeholder until the login form is built.
import { pageRoute } from '../../widgets/navigator/routes';

export function LoginScreen() {
  return <main data-testid="login-screen" />;
}

LoginScreen.route = () => pageRoute('login', () => <LoginScreen />);
