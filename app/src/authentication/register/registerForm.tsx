import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RegisterBloc } from '../../blocs/register/registerBloc';
import { RegisterFailure, RegisterLoading, RegisterSuccess } from '../../blocs/register/registerState';
import { useDeps } from '../../dependencies';
import { FlavorConfig, type Color } from '../../flavor';
import { useBlocListener, useBlocState, useRevokeObjectUrl } from '../../lib/react';
import type { City } from '../../models/city';
import { LocalFile } from '../../models/localFile';
import type { VehicleType } from '../../models/vehicleType';
import type { Wilaya } from '../../models/wilaya';
import type { ImageSource } from '../../platform/ports';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { confirmationValidator, lengthText, phoneValidator, requiredValidator } from '../../utils/validators';
import { getVehicleColor } from '../../utils/vehicleColor';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { failSnack } from '../../widgets/snackBar';
import { AuthField, type AuthFieldProps } from '../shared/authField';
import { ErrorSnack } from '../shared/errorSnack';
import { _otpDialogBox, CodeText } from './codeDialog';
import { colorDialogRoute } from './colorDialog';
import { verifyPhoneNumber, type RegisterFormValues, type RegisterSession } from './registerSubmission';
import '../shared/authControls.css';
import './registerForm.css';

export const registerErrorSnackMs = 4000;
const pageCount = 6;
const black: Color = 0xff000000;

type Check = (value: string) => string | undefined;

/** Sign-up fields also carry their label as a (hidden) placeholder. */
function Field(props: AuthFieldProps) {
  return <AuthField {...props} placeholder={props.label} />;
}

interface ChoiceProps {
  name: string;
  hint: string;
  value: number;
  items: readonly { id: number; name: string }[];
  onChange: (value: number) => void;
  error: string | undefined;
  onBlur: () => void;
}

function Choice({ name, hint, value, items, onChange, error, onBlur }: ChoiceProps) {
  const id = useId();
  return (
    <div className={error ? 'auth-field auth-field-invalid' : 'auth-field'}>
      <select
        id={id}
        name={name}
        className="auth-field-input"
        aria-label={hint}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(Number(event.target.value))}
        onBlur={onBlur}
      >
        <option value={0} disabled>
          {hint}
        </option>
        {items.map((item) => (
          <option key={item.id} value={item.id}>
            {item.name}
          </option>
        ))}
      </select>
      {error && (
        <p className="auth-field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

function PickButtons({ onPick }: { onPick: (source: ImageSource) => void }) {
  const { t } = useTranslation();
  return (
    <div className="register-pick-buttons">
      <button type="button" className="register-secondary-button" onClick={() => onPick('gallery')}>
        {t('gallery')}
      </button>
      <button type="button" className="register-secondary-button" onClick={() => onPick('camera')}>
        {t('camera')}
      </button>
    </div>
  );
}

/** A picked picture: the file to upload and an address to show it. */
interface Picture {
  file: LocalFile;
  url: string;
}

/** The six pages of the sign-up, their buttons, and the submission flow. */
export function RegisterFrom({ bloc }: { bloc: RegisterBloc }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;

  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [gender, setGender] = useState(0);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [wilayaId, setWilayaId] = useState(0);
  const [cityId, setCityId] = useState(0);
  const [vehicleTypeId, setVehicleTypeId] = useState(0);
  const [brand, setBrand] = useState('');
  const [plate, setPlate] = useState('');
  const [color, setColor] = useState<Color>(black);
  const [colorText, setColorText] = useState('000000');
  const pendingColor = useRef<Color>(black);
  const [lists, setLists] = useState<{ wilayas: Wilaya[]; vehicleTypes: VehicleType[] }>({
    wilayas: [],
    vehicleTypes: [],
  });
  const [cities, setCities] = useState<City[]>([]);
  const [avatar, setAvatar] = useState<Picture | null>(null);
  const [vehiclePhoto, setVehiclePhoto] = useState<Picture | null>(null);
  const [page, setPage] = useState(0);
  const [direction, setDirection] = useState<'forward' | 'back'>('forward');
  const [inProgress, setInProgress] = useState(false);
  // Fields the driver has edited (or left), and pages whose next press failed: both show their errors.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [checkedPages, setCheckedPages] = useState<ReadonlySet<number>>(new Set());
  const session = useRef<RegisterSession>({ verificationId: '', idToken: '', fcmToken: '' });
  const code = useRef(new CodeText());
  const [snack, setSnack] = useState<{ id: number; message: string } | null>(null);

  useEffect(() => {
    let active = true;
    const main = deps.mainRepository;
    void (async () => {
      try {
        const wilayas = await main.getWilayas();
        const vehicleTypes = await main.getVehicleTypes().catch(() => [] as VehicleType[]);
        if (active) setLists({ wilayas, vehicleTypes });
      } catch {
        // Without wilayas the vehicle types are not asked for; page 5 cannot be passed.
      }
    })();
    const push = deps.platform.push;
    push
      .requestPermission()
      .catch(() => undefined)
      .then(() => push.getToken())
      .then((token) => {
        if (token !== null) session.current.fcmToken = token;
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [deps]);

  useRevokeObjectUrl(avatar?.url);
  useRevokeObjectUrl(vehiclePhoto?.url);

  const hideSnack = useCallback(() => setSnack(null), []);
  const showError = useCallback(
    (message: string) => setSnack((current) => ({ id: (current?.id ?? 0) + 1, message })),
    [],
  );

  useBlocListener(bloc, (next) => {
    if (next instanceof RegisterFailure) showError(next.error);
    if (next instanceof RegisterSuccess) {
      void actionDialog(
        navigator,
        t('login'),
        t('registrationSuccess'),
        () => void navigator.replaceAllNamed('login'),
        t('profileCreated'),
        1,
      );
    }
  });

  const required = t('requiredField');
  const atLeast = (n: number) => lengthText(t, 'mustHaveAtLeast', n);
  const checks: Record<string, { page: number; value: string; check: Check }> = {
    firstname: {
      page: 2,
      value: firstname,
      check: (v) => requiredValidator(t('firstName'), 3, atLeast(3), required, v),
    },
    lastname: {
      page: 2,
      value: lastname,
      check: (v) => requiredValidator(t('lastName'), 3, atLeast(3), required, v),
    },
    gender: {
      page: 2,
      value: String(gender),
      check: (v) => (v === '1' || v === '2' ? undefined : t('genderValidation')),
    },
    phone: { page: 3, value: phone, check: (v) => phoneValidator(t('phoneInvalid'), ` ${required}`, v) },
    password: {
      page: 3,
      value: password,
      check: (v) => requiredValidator(t('password'), 6, atLeast(6), required, v),
    },
    confirmation: {
      page: 3,
      value: confirmation,
      check: (v) =>
        confirmationValidator(
          t('password'),
          password,
          t('confirmationPassword'),
          v,
          t('doesNotMatchThe'),
          required,
        ),
    },
    wilaya: {
      page: 4,
      value: String(wilayaId),
      check: (v) => (v === '0' ? `${t('wilaya')} ${required}` : undefined),
    },
    city: {
      page: 4,
      value: String(cityId),
      check: (v) => (v === '0' ? `${t('city')} ${required}` : undefined),
    },
    vehicleType: {
      page: 4,
      value: String(vehicleTypeId),
      check: (v) => (v === '0' ? `${t('vehicletype')} ${required}` : undefined),
    },
    brand: {
      page: 4,
      value: brand,
      check: (v) => requiredValidator(t('vehicleBrand'), 3, atLeast(3), required, v),
    },
    plate: {
      page: 5,
      value: plate,
      check: (v) =>
        requiredValidator(t('vehiclePlate'), 10, atLeast(10), required, v, {
          max: 12,
          maxMessage: lengthText(t, 'mustHaveAtMost', 12),
        }),
    },
  };
  const errorOf = (name: string) => {
    const entry = checks[name]!;
    return touched.has(name) || checkedPages.has(entry.page) ? entry.check(entry.value) : undefined;
  };
  const pageValid = (index: number) =>
    Object.values(checks).every((entry) => entry.page !== index || entry.check(entry.value) === undefined);
  const touch = (name: string) => () =>
    setTouched((current) => (current.has(name) ? current : new Set(current).add(name)));
  // A field is checked again as it is edited, not only once it is left.
  const edit =
    <T,>(name: string, set: (value: T) => void) =>
    (value: T) => {
      set(value);
      touch(name)();
    };
  const lastPageValid = pageValid(5);

  const pick = (target: 'avatar' | 'vehicle') => async (source: ImageSource) => {
    const picked = await deps.platform.imagePicker.pick(source);
    if (picked === null) return;
    const jpeg = await deps.platform.imageCompressor.compress(picked.blob, {
      quality: 40,
      minWidth: 1920,
      minHeight: 1080,
    });
    const file = new LocalFile(target === 'avatar' ? 'temp.jpg' : 'vehicleTemp.jpg', jpeg);
    const picture = { file, url: URL.createObjectURL(jpeg) };
    if (target === 'avatar') setAvatar(picture);
    else setVehiclePhoto(picture);
  };

  const chooseWilaya = (id: number) => {
    if (id !== 0) setWilayaId(id);
    const wanted = id !== 0 ? id : wilayaId;
    deps.mainRepository
      .getCities(wanted)
      .then((list) => setCities(list))
      .catch(() => undefined);
  };

  const openColorDialog = async () => {
    // The picker starts at the chosen colour, and so does what ok applies.
    pendingColor.current = color;
    const result = await navigator.push(
      colorDialogRoute({ initial: color, onMove: (next) => (pendingColor.current = next) }),
    );
    if (result === undefined) return;
    setColor(pendingColor.current);
    setColorText(getVehicleColor(pendingColor.current));
  };

  const next = () => {
    if (page === 0 && !avatar) return;
    if (page === 1 && !vehiclePhoto) return;
    if (!pageValid(page)) {
      setCheckedPages((current) => new Set(current).add(page));
      return;
    }
    setDirection('forward');
    setPage(page + 1);
  };
  const previous = () => {
    setDirection('back');
    setPage(page - 1);
  };

  const values = (): RegisterFormValues => ({
    firstname,
    lastname,
    gender,
    phone,
    city: cityId,
    password,
    passwordConfirmation: confirmation,
    typeVehicle: vehicleTypeId,
    brandVehicle: brand,
    plateVehicle: plate,
    colorVehicle: colorText,
    avatar: avatar?.file ?? LocalFile.none,
    vehicleImage: vehiclePhoto?.file ?? LocalFile.none,
  });

  const loading = state instanceof RegisterLoading;
  const register = () => {
    if (page !== pageCount - 1) return;
    if (!pageValid(5)) {
      setCheckedPages((current) => new Set(current).add(5));
      return;
    }
    setInProgress(true);
    void verifyPhoneNumber({
      values,
      session: session.current,
      verification: deps.platform.phoneVerification,
      location: deps.platform.location,
      setInProgress,
      openCodeDialog: async () =>
        (await navigator.push(
          _otpDialogBox({
            code: code.current,
            session: session.current,
            verification: deps.platform.phoneVerification,
          }),
        )) === true,
      showError,
      failSnack,
      t,
      add: (event) => bloc.add(event),
    }).catch(() => {
      setInProgress(false);
      showError(t('phoneInvalid'));
    });
  };

  const pages: ReactNode[] = [
    <div className="register-page register-photo-page" key="avatar">
      <h2 className="register-page-title">{t('addAvatar')}</h2>
      <div className="register-avatar" data-testid="register-avatar">
        {avatar && <img src={avatar.url} alt="" />}
      </div>
      <PickButtons onPick={(source) => void pick('avatar')(source)} />
    </div>,
    <div className="register-page register-photo-page" key="vehicle">
      <h2 className="register-page-title">{t('addImage')}</h2>
      <div
        className="register-vehicle-photo"
        data-testid="register-vehicle-photo"
        style={{ background: cssColor(secondaryColor) }}
      >
        {vehiclePhoto && <img src={vehiclePhoto.url} alt="" />}
      </div>
      <PickButtons onPick={(source) => void pick('vehicle')(source)} />
    </div>,
    <div className="register-page" key="name">
      <Field
        name="firstname"
        label={t('firstName')}
        value={firstname}
        onChange={edit('firstname', setFirstname)}
        onBlur={touch('firstname')}
        error={errorOf('firstname')}
      />
      <Field
        name="lastname"
        label={t('lastName')}
        value={lastname}
        onChange={edit('lastname', setLastname)}
        onBlur={touch('lastname')}
        error={errorOf('lastname')}
      />
      <Choice
        name="gender"
        hint={t('selectYourGender')}
        value={gender}
        items={[
          { id: 1, name: t('male') },
          { id: 2, name: t('female') },
        ]}
        onChange={edit('gender', setGender)}
        onBlur={touch('gender')}
        error={errorOf('gender')}
      />
    </div>,
    <div className="register-page" key="phone">
      <Field
        name="phone"
        label={t('phoneNumber')}
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={edit('phone', setPhone)}
        onBlur={touch('phone')}
        error={errorOf('phone')}
      />
      <Field
        name="password"
        label={t('password')}
        type="password"
        value={password}
        onChange={edit('password', setPassword)}
        onBlur={touch('password')}
        error={errorOf('password')}
      />
      <Field
        name="confirmation"
        label={t('confirmationPassword')}
        type="password"
        value={confirmation}
        onChange={edit('confirmation', setConfirmation)}
        onBlur={touch('confirmation')}
        error={errorOf('confirmation')}
      />
    </div>,
    <div className="register-page" key="place">
      <Choice
        name="wilaya"
        hint={t('selectYourWilaya')}
        value={wilayaId}
        items={lists.wilayas}
        onChange={edit('wilaya', chooseWilaya)}
        onBlur={touch('wilaya')}
        error={errorOf('wilaya')}
      />
      <Choice
        name="city"
        hint={t('selectYourCity')}
        value={cityId}
        items={cities}
        onChange={edit('city', setCityId)}
        onBlur={touch('city')}
        error={errorOf('city')}
      />
      <Choice
        name="vehicleType"
        hint={t('vehicletype')}
        value={vehicleTypeId}
        items={lists.vehicleTypes}
        onChange={edit('vehicleType', setVehicleTypeId)}
        onBlur={touch('vehicleType')}
        error={errorOf('vehicleType')}
      />
      <Field
        name="brand"
        label={t('vehicleBrand')}
        value={brand}
        onChange={edit('brand', setBrand)}
        onBlur={touch('brand')}
        error={errorOf('brand')}
      />
    </div>,
    <div className="register-page" key="plate">
      <Field
        name="plate"
        label={t('vehiclePlate')}
        inputMode="numeric"
        value={plate}
        onChange={edit('plate', setPlate)}
        onBlur={touch('plate')}
        error={errorOf('plate')}
      />
      <button type="button" className="register-color-row" onClick={() => void openColorDialog()}>
        <span>{t('vehicleColor')}</span>
        <span
          className="register-color-swatch"
          data-testid="register-color"
          style={{ background: cssColor(color) }}
        />
      </button>
    </div>,
  ];

  const busy = loading || inProgress;
  return (
    <div className="register-form" style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}>
      <div className="register-pages" aria-live="polite">
        <div
          key={page}
          className={`register-page-frame register-page-${direction}`}
          data-testid={`register-page-${page + 1}`}
        >
          {pages[page]}
        </div>
      </div>
      <div className="register-nav">
        {page > 0 ? (
          <button type="button" className="register-secondary-button" onClick={previous}>
            {t('previous')}
          </button>
        ) : (
          <span />
        )}
        {page < pageCount - 1 && (
          <button type="button" className="register-secondary-button register-next" onClick={next}>
            {t('next')}
          </button>
        )}
      </div>
      <button
        type="button"
        className="auth-button register-button"
        data-testid="register-button"
        disabled={loading || !lastPageValid || inProgress}
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={register}
      >
        <span>{t('register')}</span>
        {busy && <Spinner color="#fff" size={18} />}
      </button>
      <p className="register-login-line">
        <span className="auth-muted">{`${t('youAlreadyHaveAnAccount')} `}</span>
        <button type="button" className="auth-link" onClick={() => void navigator.replaceAllNamed('login')}>
          {t('loginHere')}
        </button>
      </p>
      {snack && (
        <ErrorSnack
          key={snack.id}
          message={snack.message}
          onGone={hideSnack}
          durationMs={registerErrorSnackMs}
          testId="register-error-snack"
        />
      )}
    </div>
  );
}
