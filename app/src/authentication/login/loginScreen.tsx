import { useLayoutEffect, useRef } from 'react';
import { LoginBloc } from '../../blocs/login/loginBloc';
import { ConnectivityNotConnected } from '../../cubits/connectivity/connectivityCubit';
import { useDeps } from '../../dependencyContext';
import { bootControls, removeBoot } from '../../lib/bootHandover';
import { useBlocState, useScreenBloc } from '../../lib/react';
import { NotConnectedScreen } from '../../widgets/notConnectedScreen';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { LanguageChoice } from '../../widgets/languageSection';
import { pageRoute, type Transition } from '../../widgets/navigator/routes';
import { snackAbove, snackBelow } from '../../widgets/snackBar';
import { AuthBackground } from '../shared/authBackground';
import { LoginForm } from './loginForm';
import './loginScreen.css';

/** The background picture with the login card at the bottom. */
function LoginPage({ bloc, phone }: { bloc: LoginBloc; phone: string }) {
  return (
    <AuthBackground>
      <div {...snackBelow} className="login-language">
        <LanguageChoice />
      </div>
      {/* A failure bar keeps above the card: every control on it may be the next one. */}
      <div {...snackAbove} className="auth-sheet login-card">
        <LoginForm bloc={bloc} initialPhone={phone} />
      </div>
    </AuthBackground>
  );
}

/**
 * Sign-in, with `phone` filled in when given (a sign-up that found the number taken); the
 * connection-lost screen instead while the device has no network.
 */
export function LoginScreen({ phone = '' }: { phone?: string }) {
  const deps = useDeps();
  const connectivity = useBlocState(deps.connectivityCubit);
  // The login machine belongs to this screen: made with it, closed with it.
  const bloc = useScreenBloc(() => new LoginBloc(deps.authenticationBloc, deps.authenticationRepository));
  const screen = useRef<HTMLDivElement>(null);
  // The page's own form, if it was up, has been read by the form below (its effects run first):
  // a button that had the focus there has it here, and one pressed there is pressed here.
  useLayoutEffect(() => {
    const { focused, pressed } = bootControls();
    removeBoot();
    const controls = screen.current ? [...screen.current.querySelectorAll<HTMLElement>('button, input')] : [];
    if (controls[focused] instanceof HTMLButtonElement) controls[focused].focus();
    const button = controls[pressed];
    if (button instanceof HTMLButtonElement) setTimeout(() => button.click(), 0);
  }, []);

  return (
    <div className="auth-screen" data-testid="login-screen" ref={screen}>
      {connectivity instanceof ConnectivityNotConnected ? (
        <NotConnectedScreen />
      ) : (
        <StoreUpdatePrompt>
          <LoginPage bloc={bloc} phone={phone} />
        </StoreUpdatePrompt>
      )}
    </div>
  );
}

LoginScreen.route = (phone = '', transition?: Transition) =>
  pageRoute('login', () => <LoginScreen phone={phone} />, transition);
