import type { BackgroundNotice } from './location';

// The Android notification shown while the position is shared in the background.
const notices: Record<string, BackgroundNotice> = {
  fr: { title: 'Merlo Chauffeur', message: 'Votre position est partagée pendant votre service.' },
  en: { title: 'Merlo Chauffeur', message: 'Your position is shared while you are on duty.' },
  ar: { title: 'Merlo Chauffeur', message: 'تتم مشاركة موقعك أثناء فترة عملك.' },
};

export function backgroundNotice(lang: string | undefined): BackgroundNotice {
  return notices[lang ?? 'fr'] ?? notices.fr!;
}
