// The three text tables of the app together, as the lookup rule sees them. The app itself
// fetches a table only when its language is used (see `i18n.ts`).
import { ar } from './texts/ar';
import { en } from './texts/en';
import { fr } from './texts/fr';
import type { LanguageCode, TranslationTable } from './texts/languages';

export * from './texts/languages';
export type { TranslationKey } from './texts/fr';

export const TarvoTranslations: { readonly keys: Readonly<Record<LanguageCode, TranslationTable>> } = {
  keys: { en, fr, ar },
};
