import type { TFunction } from 'i18next';
import type { TranslationKey } from './fr';

/** The values a text's placeholders ("{{seconds}}") take. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * A text for the driver, kept as a table key (with its placeholders' values) until it is shown,
 * so it is drawn in the language current then.
 */
export type DriverText = TranslationKey | { readonly key: TranslationKey; readonly values: TextValues };

/** Shows a `DriverText` through the running lookup. */
export function showText(t: TFunction, text: DriverText): string {
  if (typeof text === 'string') return t(text);
  // The key is checked where the text is made; the values are the placeholders' own.
  const withValues = t as unknown as (key: TranslationKey, values: TextValues) => string;
  return withValues(text.key, text.values);
}
