/*
 * Pins the app's three text tables, English, French and Arabic, against key lists written out by
 * hand. Five lists are joined into `everyKey`, and the checks on presence, blank texts, Arabic
 * script and placeholders measure the tables against it, so a key added to or removed from a table
 * must change here too. Other cases fix exact wordings, spacing included, and hold some lists to
 * rules of their own, such as English showing a fixed text as its key. The last case covers the
 * language code guard. The tests only read the tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TarvoTranslations, isLanguageCode, supportedLanguageCodes } from './tarvoTranslations';

// The 166 keys of the service's table, in its order.
const tableKeys = [
  'phoneNumber',
  'password',
  'currentPassword',
  'confirmationPassword',
  'requiredField',
  'forgotPassword',
  'login',
  'logout',
  'dontHaveAnAccount',
  'registerHere',
  'next',
  'previous',
  'register',
  'youAlreadyHaveAnAccount',
  'loginHere',
  'firstName',
  'lastName',
  'selectYourGender',
  'male',
  'female',
  'selectYourWilaya',
  'selectYourCity',
  'wilaya',
  'city',
  'vehicletype',
  'vehicleBrand',
  'vehiclePlate',
  'vehicleColor',
  'phoneVerification',
  'otpSent',
  'otpIncorrect',
  'verifyingOTP',
  'registrationSuccess',
  'cancel',
  'ok',
  'active',
  'mustHaveAtLeast',
  'mustHaveAtMost',
  'characters',
  'genderValidation',
  'phoneInvalid',
  'doesNotMatchThe',
  'pickAColor',
  'editProfile',
  'nameGender',
  'phonePassword',
  'vehicule',
  'vehiculePlatColor',
  'camera',
  'edit',
  'gallery',
  'pictures',
  'type',
  'brand',
  'plate',
  'color',
  'validate',
  'banned',
  'profileNotValid',
  'totalCost',
  'distance',
  'estimatedTime',
  'accept',
  'refuse',
  'goToClient',
  'startDrive',
  'rate',
  'arrivedClient',
  'arrivedDestination',
  'noDrive',
  'home',
  'notActive',
  'noAccept',
  'noOnRoad',
  'noArrived',
  'noStart',
  'noEnd',
  'noRate',
  'noCancel',
  'noRefuse',
  'urOpinion',
  'resetPass',
  'enterPhone',
  'weSentCode',
  'continuer',
  'enterCode',
  'codeLength',
  'code',
  'resendCode',
  'resetTitle',
  'completForm',
  'verifyingNumber',
  'passNotConfirm',
  'phoneError',
  'passError',
  'passShortError',
  'bills',
  'seeProfile',
  'seeDetail',
  'payedLe',
  'toPayLe',
  'payed',
  'notPayed',
  'nmbrDriveIncluded',
  'totalPaye',
  'driveIncluded',
  'addAvatar',
  'addImage',
  'french',
  'arabic',
  'english',
  'changeLang',
  'langue',
  'profile',
  'profileCreated',
  'phoneNotCorrect',
  'h',
  'min',
  'da',
  'km',
  'Get drives',
  'Account Verified',
  'Verify My Account',
  'Save changes',
  'Update picture',
  'gender',
  'Submit documents',
  'please submit the documents below to complete your account verification',
  'Verification can take up to 3 days',
  'We have received your documents, We will proceed with the verification as soon as possible',
  'Account Verification',
  'Verified Account',
  "We've confirmed your account and you can start receiving rides",
  'Take a picture of your ',
  'The photo must be clear',
  'Or',
  'Take a picture',
  'Upload a picture',
  'Check photo quality',
  'Confirm',
  'Congratulation !',
  'Your document has been sent successfully',
  'Finish',
  'Cancel the drive',
  'Please provide the reason',
  'modifPictureTitle',
  'Please choose a map for navigation',
  'Choose a map',
  'signinTitle',
  'zone',
  'connection_lost_title',
  'connection_lost_message',
  'reviewError',
  'uActive',
  'driveHere',
  'overlayGranted',
  'overlayRequest',
  'overlaySetting',
  'batteryGranted',
  'batteryRequest',
  'batterySetting',
  'go_settings',
  'tutorial_second_step',
  'tutorial_first_step',
  'go_to_tutorial',
  'xiaomi_activate_permission',
];

// Names for controls that show no text (icons, swatches, the map's buttons).
const controlNameKeys = [
  'menu',
  'close',
  'myLocation',
  'loading',
  'mapTitle',
  'mapMarker',
  'mapPopupClose',
  'zoomIn',
  'zoomOut',
  'resetBearing',
  'refresh',
  'colorBlack',
  'colorWhite',
  'colorGrey',
  'colorBlueGrey',
  'colorBrown',
  'colorRed',
  'colorBlue',
  'colorGreen',
  'colorYellow',
  'colorOrange',
  'colorPurple',
  'colorBeige',
];

// Texts of ours that the service's table has no row for.
const ownTextKeys = [
  'Device map',
  // The reset snack bars, the unpaid gate and the ways out of a failed read.
  'phoneValid',
  'phoneNotValid',
  'checkNet',
  'codeResent',
  'secondsShort',
  // A picture that could not be taken or read.
  'pictureNotRead',
  'notPaid',
  'amountOwed',
  'seeBills',
  'retry',
  'sessionUnavailable',
  'accountUnavailable',
  'billsUnavailable',
  'billUnavailable',
  // A drive ended by someone else, a refused duty change.
  'clientCancelledDrive',
  'driveRequestExpired',
  'driveNoLongerAvailable',
  'dutyChangeRefused',
  // An offer being read, the way to the client, and the duty state the service holds.
  'offerLoading',
  'offerRetrying',
  'offerFailed',
  'refreshing',
  'refreshFailed',
  'newOfferTitle',
  'distanceToClient',
  'navigateWith',
  'changeNavigationApp',
  'changeNavigationAppLabel',
  'statusNotValidated',
  'seeDocuments',
  // The account kept in step with the service.
  'signingOut',
  'accountFieldUnreadable',
  'registerStep',
  'registerStepOf',
  'communesFailed',
  'signUpMaybeFailed',
  'phoneTakenTitle',
  'phoneTakenSignIn',
];

// The service's fixed texts, keyed by their English (which English shows as it is), and the
// failures of ours that say what happened and what to do.
const fixedTextKeys = [
  'Please check your network and try again!',
  'Something very weird just happened',
  'The provided credentials are incorrect!',
  'Unknown error occurred. ',
  'You are in a drive, finish drive first',
  'You are Banned',
  'Warning',
  'You are not verified yet',
  'Please try again',
  "Couldn't upload",
  'Cancel Error',
  'Error',
  'Profile updated successfully',
  'Great',
  'Location in the background',
  'Driver app collects location data to enable driver location tracking even when the app is in the background',
  'Location services are disabled.',
  'Location permissions are denied',
  'Location permissions are permanently denied, we cannot request permissions.',
  'Failed to get validations',
  'an error occurred !',
];
/**
 * Kept apart from `fixedTextKeys` because the two lists obey opposite rules: a fixed text must
 * equal its key in English, while a key listed here must not equal its text in any language. Keys
 * are case-sensitive, so `confirm` here and `Confirm` in `tableKeys` are two entries with separate
 * texts.
 */
const failureKeys = [
  'Operation Echoue',
  'confirm',
  'notificationChannel',
  'fieldRequired',
  'fieldAtLeast',
  'fieldAtMost',
  'fieldMismatch',
  'tooManyTries',
  'noBills',
  'driveStepFailed',
  'codeNotSent',
  'resetRefused',
  'resetFailed',
  'serviceUnavailable',
  'documentsReceived',
  'bannedHelp',
  'notPaidHow',
  'callSupport',
  'avatarLocked',
  'locationForSignUp',
  'locationRefusedSignUp',
  'registrationFailed',
  'allowLocation',
  'locationWhyTitle',
];

const { en, fr, ar } = TarvoTranslations.keys;
/**
 * The lists must not overlap. The comparison with a table's own keys is by sorted array, so a key
 * named in two lists would appear twice here and once in the table, and fail.
 */
const everyKey = [...tableKeys, ...controlNameKeys, ...ownTextKeys, ...fixedTextKeys, ...failureKeys];

/**
 * Covers the letters from hamza to yeh; Arabic digits, comma and question mark lie outside the
 * range, so punctuation alone does not count as Arabic. Without the `g` flag, `test` keeps no
 * position between calls and the one pattern can be reused across keys.
 */
const arabicLetter = /[\u0621-\u064A]/;

describe('TarvoTranslations', () => {
  it('has exactly the three tables en, fr and ar', () => {
    expect(Object.keys(TarvoTranslations.keys).sort()).toEqual(['ar', 'en', 'fr']);
    // Copied before sorting because `sort` works in place, and this array's order is the one the
    // language dialog lists. `Object.keys` already returns a fresh array, so the line above needs
    // no copy.
    expect([...supportedLanguageCodes].sort()).toEqual(['ar', 'en', 'fr']);
  });

  it('lists 166 distinct keys of the table', () => {
    // A repeated key shrinks the set, so 166 entries with one duplicate give 165. The set size
    // alone would accept 167 entries with one repeat; the key comparison below catches that.
    expect(new Set(tableKeys).size).toBe(166);
  });

  it.each([
    ['en', en],
    ['fr', fr],
    ['ar', ar],
  ])('%s holds exactly the keys of the table and the control names', (_code, table) => {
    // Compares in both directions: a key missing from the table and a key the lists do not name
    // both fail. Sorting both sides makes the order of entries in a table irrelevant.
    expect(Object.keys(table).sort()).toEqual([...everyKey].sort());
  });

  it.each([
    ['en', en],
    ['fr', fr],
    ['ar', ar],
  ])('%s has a non-blank text for every key', (_code, table) => {
    // Whitespace alone counts as blank. This matters because `lookupText` treats an empty string
    // as a found text and returns it, without falling back to French. Whole entries are kept, so a
    // failure names the key.
    const blank = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('keeps the trailing space of texts that are followed by a name', () => {
    for (const table of [en, fr, ar]) {
      // Requires exactly one space at the end: a text with none fails, and so does one with two,
      // since the character before the last must not be whitespace.
      expect(table['Take a picture of your ']).toMatch(/\S $/);
    }
  });

  // Texts are compared character for character, so the double space after "Etape 1 :" is part of
  // the expectation. A key that looks like a sentence is still only a key: the one ending in
  // "receiving rides" has an English text ending in "ride".
  it.each([
    ['Take a picture of your ', 'Take a picture of your ', 'Prendre une photo de votre '],
    [
      'tutorial_second_step',
      'Step 2 : Activate Display pop-up widnows while running in the background',
      'Etape 2 : Activez "Afficher les fenetres pop-up pendant que vous parcourez en arriere plan"',
    ],
    [
      'tutorial_first_step',
      'Step 1 : Activate auto start then select other permissions',
      'Etape 1 :  Activez démarrage automatique puis selectionnez autres autorisations',
    ],
    [
      "We've confirmed your account and you can start receiving rides",
      "We've confirmed your account and you can start receiving ride",
      'Nous avons confirmé votre compte et vous pouvez commencer à recevoir des courses',
    ],
    ['ok', 'Ok', 'Ok'],
    ['resetPass', 'Forgot password ?', 'Avez vous oublie votre mot de passe ?'],
    ['langue', 'Language:', 'Langue :'],
    ['edit', 'Edit', 'Éditer'],
    [
      'connection_lost_message',
      'Please check your internet connection and try again',
      "S'il vous plaît, vérifiez votre connexion et réessayez",
    ],
    ['vehicletype', 'Vehicle type', 'Type de véhicule'],
  ])('%j reads as in the table in English and French', (key, english, french) => {
    expect(en[key]).toBe(english);
    expect(fr[key]).toBe(french);
  });

  it.each([
    ['french', 'الفرنسية'],
    ['arabic', 'العربية'],
    ['english', 'الانجليزية'],
    ['changeLang', 'تبديل اللغة'],
    ['langue', 'اللغة:'],
    ['login', 'تسجيل الدخول'],
    ['logout', 'تسجيل الخروج'],
    ['phoneNumber', 'رقم الهاتف'],
    ['password', 'كلمة السر'],
    ['requiredField', 'إجباري'],
  ])('Arabic %s is the given text', (key, text) => {
    expect(ar[key]).toBe(text);
  });

  it('writes every Arabic text in Arabic letters, none left in French or English', () => {
    // A missing entry becomes an empty string, which has no Arabic letter, so it is reported as
    // well. One Arabic letter is enough to pass, which leaves room for Latin words or placeholders
    // inside a sentence.
    const notArabic = everyKey.filter((key) => !arabicLetter.test(ar[key] ?? ''));
    expect(notArabic).toEqual([]);
  });

  // The lookup answers an unknown key with the key itself, so a text equal to its key could not be
  // told from a missing one. `tableKeys` stay out of this loop because some are their own English
  // text, such as "Take a picture of your ".
  it('gives our own keys a text of their own, not the key itself', () => {
    for (const table of [en, fr, ar])
      for (const key of [...ownTextKeys, ...failureKeys]) expect(table[key], key).not.toBe(key);
  });

  it('shows the fixed texts as they are in English, and in French and Arabic words of their own', () => {
    for (const key of fixedTextKeys) {
      expect(en[key], key).toBe(key);
      // On an array `toContain` compares whole elements, not substrings: a French text may include
      // the English words, but may not be identical to the key.
      expect([fr[key], ar[key]], key).not.toContain(key);
    }
  });

  it('gives each placeholder of a sentence to every language', () => {
    // Collects the names inside double braces, so "{{n}} / {{total}}" gives n and total. Sorting
    // lets each language place them in its own word order, while repeats are kept, so a name used
    // twice in one language must appear twice in the others. Spaces inside the braces would stop a
    // match.
    const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    const differing = everyKey.filter((key) => {
      // Arrays compare by reference, so their JSON forms are compared instead. French is the
      // yardstick: if English and Arabic both match it, they match each other.
      const french = JSON.stringify(placeholders(fr[key] ?? ''));
      return (
        JSON.stringify(placeholders(en[key] ?? '')) !== french ||
        JSON.stringify(placeholders(ar[key] ?? '')) !== french
      );
    });
    expect(differing).toEqual([]);
  });

  it("writes an unpaid bill's date as a deadline, never as paid", () => {
    expect([fr.toPayLe, en.toPayLe, ar.toPayLe]).toEqual([
      'À payer avant le',
      'To be payed before',
      'آخر أجل للدفع',
    ]);
  });

  it('gives "ok" an Arabic text of its own', () => {
    expect(ar.ok).toMatch(arabicLetter);
  });

  it('tells supported language codes apart', () => {
    expect(['fr', 'en', 'ar'].every(isLanguageCode)).toBe(true);
    // Codes match exactly: upper case "FR" and "ar_DZ" with its country are refused, and values
    // that are not strings fail the type check before the list is searched.
    expect(['de', 'FR', 'ar_DZ', '', null, undefined, 1].some(isLanguageCode)).toBe(false);
  });
});
