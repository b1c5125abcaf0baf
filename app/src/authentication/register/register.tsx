import { RegisterBloc } from '../../blocs/register/registerBloc';
import { useDeps } from '../../dependencyContext';
import { useScreenBloc } from '../../lib/react';
import { pageRoute } from '../../widgets/navigator/routes';
import { AuthBackground } from '../shared/authBackground';
import { RegisterFrom } from './registerForm';
import './register.css';

/** Sign-up: the background picture with the form's panel at the bottom. */
export function Register() {
  const deps = useDeps();
  // The sign-up machine belongs to this screen: made with it, closed with it.
  const bloc = useScreenBloc(
    () =>
      new RegisterBloc(deps.registrationRepository, deps.authenticationRepository, deps.authenticationBloc),
  );
  return (
    <div className="auth-screen" data-testid="register-screen">
      <AuthBackground>
        <div className="auth-sheet register-card">
          <RegisterFrom bloc={bloc} />
        </div>
      </AuthBackground>
    </div>
  );
}

Register.route = () => pageRoute('register', () => <Register />);
