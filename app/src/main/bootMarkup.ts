// The first screens as plain HTML, written into index.html at build time: the splash, drawn by
// the page itself before any script, and the login form of each language, which the boot script
// puts up when the device holds no session. The app's own screens take over from them; a
// component test keeps both drawings the same.
import { faLock, faPhone, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { cssColor, shapeOfButtonRounded } from '../shared/constant';
import { ar } from '../shared/texts/ar';
import { en } from '../shared/texts/en';
import { fr } from '../shared/texts/fr';
import { backGroundClipPath } from '../widgets/clipper/backGroundClipper';
import { merloBrand } from './merloBrand';

export const bootLanguages = { fr, en, ar } as const;
export type BootLanguage = keyof typeof bootLanguages;

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function icon(definition: IconDefinition, className: string): string {
  const [width, height, , , path] = definition.icon;
  const paths = (Array.isArray(path) ? path : [path]).map(
    (d) => `<path fill="currentColor" d="${d}"></path>`,
  );
  return (
    `<svg data-prefix="${definition.prefix}" data-icon="${definition.iconName}" role="img" ` +
    `viewBox="0 0 ${width} ${height}" aria-hidden="true" class="svg-inline--fa fa-${definition.iconName} ${className}">` +
    `${paths.join('')}</svg>`
  );
}

/** The splash: the brand's waves, the logo and a spinner. */
export function bootSplash(): string {
  const { appName, assetsPath, primaryColor, secondaryColor } = merloBrand;
  const primary = cssColor(primaryColor);
  const secondary = cssColor(secondaryColor);
  return (
    `<main data-testid="splash" class="splash">` +
    `<svg width="0" height="0" aria-hidden="true" style="position: absolute;"><clipPath id="boot-clip" clipPathUnits="objectBoundingBox"><path d="${backGroundClipPath}"></path></clipPath></svg>` +
    `<div data-testid="background-clip" style="position: absolute; inset: 0px; clip-path: url(&quot;#boot-clip&quot;);">` +
    `<div class="splash-band" style="background: linear-gradient(${primary}, ${primary});"></div></div>` +
    `<div class="splash-center"><img src="${assetsPath}splashLogo.webp" alt="${escape(appName)}" class="splash-logo">` +
    `<span role="progressbar" aria-label="${escape(fr.loading)}" class="spinner" style="width: 36px; height: 36px; border-color: transparent ${secondary} ${secondary};"></span>` +
    `</div></main>`
  );
}

const languageNames = { fr: 'french', ar: 'arabic', en: 'english' } as const;

/** The login screen in one language, as the app draws it before anything is typed. */
export function bootLogin(lang: BootLanguage): string {
  const t = bootLanguages[lang];
  const { assetsPath, primaryColor, secondaryColor } = merloBrand;
  const primary = cssColor(primaryColor);
  const name = t[languageNames[lang]];
  const field = (id: string, label: string, svg: string, input: string) =>
    `<div class="login-field"><label for="${id}" class="login-field-label">${escape(label)}</label>` +
    `<div class="login-field-box">${svg}<input id="${id}" ${input} class="login-field-input"></div></div>`;
  return (
    `<div data-testid="login-screen" class="auth-screen">` +
    `<main class="auth-background" style="background-image: url(&quot;${assetsPath}bg.webp&quot;);">` +
    `<div class="login-language" data-snack-below=""><button type="button" data-testid="language-choice" aria-haspopup="dialog" ` +
    `aria-label="${escape(`${t.langue} ${name}`)}" class="language-choice" style="color: ${primary};">` +
    `<img src="assets/img/${lang}.png" alt="" class="language-choice-flag"><span>${escape(name)}</span></button></div>` +
    `<div class="auth-sheet login-card" data-snack-above=""><form novalidate="" class="login-form" style="--auth-primary: ${primary};">` +
    `<h1 class="login-title">${escape(t.signinTitle)}</h1>` +
    field(
      'boot-phone',
      t.phoneNumber,
      icon(faPhone, 'login-field-icon'),
      'name="phone" type="tel" inputmode="tel" autocomplete="tel" enterkeyhint="next" dir="ltr"',
    ) +
    field(
      'boot-password',
      t.password,
      icon(faLock, 'login-field-icon'),
      'name="password" type="password" autocomplete="current-password" enterkeyhint="go"',
    ) +
    `<p class="login-register-line"><span class="auth-muted">${escape(`${t.dontHaveAnAccount} `)}</span>` +
    `<button type="button" class="auth-link login-link">${escape(t.registerHere)}</button></p>` +
    `<button type="submit" data-testid="login-button" class="auth-button login-button" ` +
    `style="background: ${cssColor(secondaryColor)}; border-radius: ${shapeOfButtonRounded}px;"><span>${escape(t.login)}</span></button>` +
    `<button type="button" class="auth-link login-reset">${escape(t.resetPass)}</button>` +
    `</form></div></main></div>`
  );
}

/** The pictures of the login screen, from the page's root. */
export const bootPictures = [`/${merloBrand.assetsPath}bg.webp`];

/**
 * What index.html holds in its boot element: the splash, shown from the first frame, and one
 * inert template of the login screen per language.
 */
export function bootMarkup(): string {
  const templates = (Object.keys(bootLanguages) as BootLanguage[]).map(
    (lang) => `<template data-lang="${lang}">${bootLogin(lang)}</template>`,
  );
  return `<div id="boot" class="boot">${bootSplash()}</div>${templates.join('')}`;
}
