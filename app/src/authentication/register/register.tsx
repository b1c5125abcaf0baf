import { useEffect, useState } from 'react';
import { RegisterBloc } from '../../blocs/register/registerBloc';
import { useDeps } from '../../dependencies';
import { FlavorConfig } from '../../flavor';
import { pageRoute } from '../../widgets/navigator/routes';
import { RegisterFrom } from './registerForm';
import './register.css';

/** Sign-up: the background picture with the form's panel at the bottom. */
export function Register() {
  const deps = useDeps();
  const { assetsPath } = FlavorConfig.instance.values;
  // The sign-up machine belongs to this screen: made with it, closed with it.
  const [bloc] = useState(() => new RegisterBloc(deps.registrationRepository));
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <div className="register-screen" data-testid="register-screen">
      <div className="register-background" style={{ backgroundImage: `url("${assetsPath}bg.png")` }}>
        <div className="register-card">
          <RegisterFrom bloc={bloc} />
        </div>
      </div>
    </div>
  );
}

Register.route = () => pageRoute('register', () => <Register />);
