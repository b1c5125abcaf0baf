import { RegisterPressed } from '../../blocs/register/registerEvent';
import type { LocalFile } from '../../models/localFile';
import { verificationWait, type Location, type PhoneVerification, type Position } from '../../platform/ports';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { locationServiceDisabledText } from '../../utils/applocations';
import { normalisePhone, type Translate } from '../../utils/phone';

/** The form's values that go into the sign-up, besides what the flow gathers itself. */
export interface RegisterFormValues {
  firstname: string;
  lastname: string;
  gender: number;
  phone: string;
  city: number;
  password: string;
  passwordConfirmation: string;
  typeVehicle: number;
  brandVehicle: string;
  plateVehicle: string;
  colorVehicle: string;
  avatar: LocalFile;
  vehicleImage: LocalFile;
}

/** What `_RegisterFromState` keeps across the flow (verification id, tokens), shared with the code dialog. */
export interface RegisterSession {
  verificationId: string;
  idToken: string;
  fcmToken: string;
}

export interface SubmissionContext {
  values: () => RegisterFormValues;
  session: RegisterSession;
  verification: PhoneVerification;
  location: Location;
  setInProgress: (value: boolean) => void;
  /** Opens the code dialog; true once the code was accepted. */
  openCodeDialog: () => Promise<boolean>;
  /** The form's own error snack bar. */
  showError: (text: string) => void;
  /** Too many codes asked for: the sign-up is held for this many seconds. */
  tooManyTries: (seconds: number) => void;
  failSnack: (message: TranslationKey) => void;
  /** Says why the position is needed, before the system asks; true when the driver goes on. */
  explainLocation: () => Promise<boolean>;
  t: Translate;
  add: (event: RegisterPressed) => void;
}

export const autoRetrievalTimeoutMs = 60_000;

/**
 * The sign-up needs the device position: asked for before any code is sent, so a refusal stops
 * the sign-up there, with what to do, instead of after the code. True when a position can be read.
 */
export async function locationReady(
  context: Pick<SubmissionContext, 'location' | 'failSnack' | 'explainLocation'>,
) {
  const { location, failSnack } = context;
  if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
    failSnack(locationServiceDisabledText);
    return false;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    // The driver's own choice not to go on: nothing to tell, the sign-up button comes back.
    if (!(await context.explainLocation())) return false;
    permission = await location.requestPermission();
  }
  if (permission !== 'whileInUse' && permission !== 'always') {
    failSnack('locationRefusedSignUp');
    return false;
  }
  return true;
}

/** The device position, or null when none can be read (the driver is told). */
export async function readPosition(
  context: Pick<SubmissionContext, 'location' | 'failSnack' | 'explainLocation'>,
) {
  if (!(await locationReady(context))) return null;
  try {
    return await context.location.getCurrentPosition(true);
  } catch {
    return null;
  }
}

function buildEvent(values: RegisterFormValues, session: RegisterSession, position: Position) {
  return new RegisterPressed(
    values.firstname,
    values.lastname,
    values.gender,
    normalisePhone(values.phone),
    values.city,
    values.password,
    values.passwordConfirmation,
    values.typeVehicle,
    values.brandVehicle,
    values.plateVehicle,
    values.colorVehicle,
    session.fcmToken,
    position.latitude,
    position.longitude,
    session.idToken,
    values.avatar,
    values.vehicleImage,
  );
}

/**
 * Proves the phone number with a code, reads the position and hands the
 * sign-up to the machine. The caller has set the in-progress flag.
 */
export async function verifyPhoneNumber(context: SubmissionContext): Promise<void> {
  if (!(await locationReady(context))) {
    context.setInProgress(false);
    return;
  }
  const phone = normalisePhone(context.values().phone);
  await context.verification.verifyPhoneNumber(phone, autoRetrievalTimeoutMs, {
    codeSent: (verificationId) => {
      context.session.verificationId = verificationId;
      context.setInProgress(false);
      void continueAfterCode(context);
    },
    codeAutoRetrievalTimeout: (verificationId) => {
      // The open dialog uses whichever id is stored when the code is complete.
      context.session.verificationId = verificationId;
    },
    // The driver always types the code.
    verificationCompleted: () => undefined,
    verificationFailed: (error) => {
      context.setInProgress(false);
      // Too many codes asked for: how long to wait, not a wrong number.
      const wait = verificationWait(error);
      if (wait === undefined) context.showError(context.t('phoneInvalid'));
      else context.tooManyTries(wait);
    },
  });
}

async function continueAfterCode(context: SubmissionContext) {
  if (!(await context.openCodeDialog())) return;
  const position = await readPosition(context);
  if (position === null) return;
  context.add(buildEvent(context.values(), context.session, position));
}

/** How a code check ended: accepted, a wrong code, or refused for too many tries (seconds to wait). */
export type CodeCheck = 'accepted' | 'wrong' | { readonly tooManyTries: number };

/** The code dialog's check: signs in with the six digits and keeps the identity token. */
export async function checkCode(
  verification: PhoneVerification,
  session: RegisterSession,
  code: string,
): Promise<CodeCheck> {
  try {
    const user = await verification.signInWithCredential(
      verification.credential(session.verificationId, code),
    );
    if (user) session.idToken = await user.getIdToken();
    return 'accepted';
  } catch (error) {
    const wait = verificationWait(error);
    return wait === undefined ? 'wrong' : { tooManyTries: wait };
  }
}
