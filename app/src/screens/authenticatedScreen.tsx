// Placeholder until the signed-in shell is built.
import { pageRoute } from '../widgets/navigator/routes';

export function AuthenticatedScreen() {
  return <main data-testid="authenticated-screen" />;
}

AuthenticatedScreen.route = () => pageRoute('authenticated', () => <AuthenticatedScreen />);
