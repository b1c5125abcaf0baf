// Translation keys are those of the French table: a `t()` with a key that no table has does not compile.
import 'i18next';
import type { fr } from './texts/fr';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof fr };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
