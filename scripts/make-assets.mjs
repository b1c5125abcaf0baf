// Draws the app's pictures from SVG with the headless browser, so they can be
// regenerated and reviewed as code: the screens' pictures, the web icons, and the
// Android and iOS launcher icons and splash screens, all from the one logo.
//
//   node scripts/make-assets.mjs            every picture
//   node scripts/make-assets.mjs icons      only those whose path holds "icons" (or any text)
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/lib/chromium.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const blue = '#1D70B8';

/** The logo's wheel, white, in a circle of radius r around (cx, cy); the disc behind it is the caller's. */
const wheel = (cx, cy, r) => {
  const k = r / 170;
  const w = 22 * k;
  return `<circle cx="${cx}" cy="${cy}" r="${120 * k}" fill="none" stroke="#fff" stroke-width="${w}"/>
     <circle cx="${cx}" cy="${cy}" r="${26 * k}" fill="#fff"/>
     <path d="M${cx} ${cy} L${cx} ${cy - 120 * k} M${cx} ${cy} L${cx - 104 * k} ${cy + 60 * k} M${cx} ${cy} L${cx + 104 * k} ${cy + 60 * k}"
       stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>`;
};
/** The logo's mark: the blue disc and its wheel. */
const mark = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${blue}"/>${wheel(cx, cy, r)}`;
/** The full logo, mark and name, as on the splash screen, fitted in a square of side `side` at (x, y). */
const logo = (x, y, side) => {
  const k = side / 512;
  return `<g transform="translate(${x} ${y}) scale(${k})">${mark(256, 230, 170)}
     <text x="256" y="470" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-weight="700" font-size="58" fill="${blue}">Merlo Chauffeur</text></g>`;
};
/** A white page with the logo in its middle, half its shorter side wide. */
const splash = (w, h) => [
  w,
  h,
  `<rect width="${w}" height="${h}" fill="#fff"/>${logo((w - Math.min(w, h) / 2) / 2, (h - Math.min(w, h) / 2) / 2, Math.min(w, h) / 2)}`,
];

// Android's densities: the launcher icon is 48 dp, the adaptive icon's layers 108 dp, of which
// the launcher shows the middle 72 dp and may cut to a circle of 66 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
const androidIcons = Object.fromEntries(
  Object.entries(densities).flatMap(([name, k]) => {
    const icon = 48 * k;
    const layer = 108 * k;
    return [
      [
        `${res}/mipmap-${name}/ic_launcher.png`,
        [
          icon,
          icon,
          `<rect x="${icon * 0.04}" y="${icon * 0.04}" width="${icon * 0.92}" height="${icon * 0.92}" rx="${icon * 0.16}" fill="#fff"/>${mark(icon / 2, icon / 2, icon * 0.4)}`,
        ],
      ],
      [`${res}/mipmap-${name}/ic_launcher_round.png`, [icon, icon, mark(icon / 2, icon / 2, icon / 2)]],
      [
        `${res}/mipmap-${name}/ic_launcher_foreground.png`,
        [layer, layer, mark(layer / 2, layer / 2, layer * (30 / 108))],
      ],
    ];
  }),
);
const androidSplashes = {
  [`${res}/drawable/splash.png`]: splash(480, 320),
  ...Object.fromEntries(
    Object.entries({
      mdpi: [320, 480],
      hdpi: [480, 800],
      xhdpi: [720, 1280],
      xxhdpi: [960, 1600],
      xxxhdpi: [1280, 1920],
    }).flatMap(([name, [w, h]]) => [
      [`${res}/drawable-port-${name}/splash.png`, splash(w, h)],
      [`${res}/drawable-land-${name}/splash.png`, splash(h, w)],
    ]),
  ),
};
const ios = 'ios/App/App/Assets.xcassets';

/**
 * Returns the points of a five-pointed star as an SVG `points` string. Ten corners, 36 degrees
 * apart, alternate between the outer radius and 0.4 of it. star(58, 32, 8) starts at (58, 24),
 * straight above the centre, and its second corner lies 3.2 from the centre, near (59.9, 29.4).
 */
const star = (cx, cy, r) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so minus a quarter turn is up, and growing angles run clockwise.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.4 : r;
    pts.push(`${cx + rr * Math.cos(a)},${cy + rr * Math.sin(a)}`);
  }
  return pts.join(' ');
};

const pictures = {
  'merlo/splashLogo.png': [512, 512, logo(0, 0, 512)],
  'merlo/bg.png': [
    720,
    1280,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#0E4A80"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
     <rect width="720" height="1280" fill="url(#sky)"/>
     <g fill="#0B3B66" opacity="0.85">
       <rect x="20" y="420" width="90" height="360"/><rect x="120" y="340" width="70" height="440"/>
       <rect x="200" y="470" width="110" height="310"/><rect x="330" y="300" width="80" height="480"/>
       <rect x="420" y="400" width="120" height="380"/><rect x="560" y="360" width="70" height="420"/>
       <rect x="640" y="450" width="80" height="330"/></g>
     <g fill="#FFD479" opacity="0.7">
       ${Array.from({ length: 40 }, (_, i) => `<rect x="${40 + ((i * 97) % 640)}" y="${360 + ((i * 53) % 380)}" width="10" height="14"/>`).join('')}</g>
     <path d="M0 780 H720 V1280 H0 Z" fill="#24313D"/>
     <path d="M360 780 L340 1280 M360 780 L380 1280" stroke="#fff" stroke-width="6" stroke-dasharray="40 40" opacity="0.8"/>
     <circle cx="600" cy="160" r="60" fill="#fff" opacity="0.15"/>`,
  ],
  'merlo/init_drive.png': [
    720,
    1280,
    `<rect width="720" height="1280" fill="#EAF1F8"/>
     <g stroke="#fff" stroke-width="26" fill="none">
       <path d="M-20 200 C 200 260, 400 120, 740 240"/><path d="M-20 640 C 240 560, 480 760, 740 620"/>
       <path d="M-20 1040 C 260 980, 420 1120, 740 1010"/><path d="M160 -20 C 120 400, 260 800, 180 1300"/>
       <path d="M520 -20 C 600 420, 460 860, 560 1300"/></g>
     <g stroke="#D3E0EE" stroke-width="8" fill="none">
       <path d="M-20 420 H740"/><path d="M-20 860 H740"/><path d="M340 -20 V1300"/></g>
     <g fill="${blue}" opacity="0.9"><path d="M360 560 c-40 0 -70 30 -70 70 c0 55 70 120 70 120 s70 -65 70 -120 c0 -40 -30 -70 -70 -70z"/></g>
     <circle cx="360" cy="630" r="26" fill="#fff"/>`,
  ],
  'img/fr.png': [
    96,
    64,
    `<rect width="32" height="64" fill="#002395"/><rect x="32" width="32" height="64" fill="#fff"/><rect x="64" width="32" height="64" fill="#ED2939"/>`,
  ],
  'img/ar.png': [
    96,
    64,
    `<rect width="48" height="64" fill="#006233"/><rect x="48" width="48" height="64" fill="#fff"/>
     <circle cx="48" cy="32" r="16" fill="#D21034"/><circle cx="52" cy="32" r="13" fill="#fff" clip-path="inset(0 0 0 0)"/>
     <rect x="48" width="0" height="0"/><polygon points="${star(58, 32, 8)}" fill="#D21034"/>`,
  ],
  'img/en.png': [
    96,
    64,
    `<rect width="96" height="64" fill="#012169"/>
     <path d="M0 0 L96 64 M96 0 L0 64" stroke="#fff" stroke-width="12"/>
     <path d="M0 0 L96 64 M96 0 L0 64" stroke="#C8102E" stroke-width="5"/>
     <path d="M48 0 V64 M0 32 H96" stroke="#fff" stroke-width="18"/>
     <path d="M48 0 V64 M0 32 H96" stroke="#C8102E" stroke-width="10"/>`,
  ],
  'img/phone.png': [
    400,
    400,
    `<circle cx="200" cy="200" r="180" fill="#FDEBDD"/>
     <rect x="130" y="70" width="140" height="260" rx="22" fill="#454545"/>
     <rect x="142" y="92" width="116" height="210" rx="8" fill="#fff"/>
     <rect x="160" y="130" width="80" height="56" rx="6" fill="#EA5B0B" opacity="0.85"/>
     <rect x="160" y="200" width="80" height="8" rx="4" fill="#D8D8D8"/><rect x="160" y="216" width="56" height="8" rx="4" fill="#D8D8D8"/>
     <circle cx="200" cy="316" r="7" fill="#909090"/>
     <circle cx="285" cy="110" r="34" fill="#EA5B0B"/>
     <rect x="270" y="98" width="30" height="22" rx="4" fill="#fff"/><circle cx="285" cy="109" r="6" fill="#EA5B0B"/>`,
  ],
};

const all = {
  ...Object.fromEntries(
    Object.entries(pictures).map(([name, picture]) => [`public/assets/${name}`, picture]),
  ),
  // The web app's icons: the mark on its own for "any", the disc filling the square for
  // "maskable" (the mark inside the middle 80 %), opaque for the home screen of iOS.
  'public/icons/icon-192.png': [192, 192, mark(96, 96, 96)],
  'public/icons/icon-512.png': [512, 512, mark(256, 256, 256)],
  'public/icons/maskable-512.png': [
    512,
    512,
    `<rect width="512" height="512" fill="${blue}"/>${wheel(256, 256, 200)}`,
  ],
  'public/icons/apple-touch-icon.png': [
    180,
    180,
    `<rect width="180" height="180" fill="${blue}"/>${wheel(90, 90, 76)}`,
  ],
  'public/icons/favicon-48.png': [48, 48, mark(24, 24, 24)],
  ...androidIcons,
  ...androidSplashes,
  // The store wants the iOS icon square and opaque; the system rounds its corners.
  [`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`]: [
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${blue}"/>${wheel(512, 512, 400)}`,
  ],
  ...Object.fromEntries(
    ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
      `${ios}/Splash.imageset/${name}`,
      splash(2732, 2732),
    ]),
  ),
};
const only = process.argv[2];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [name, [w, h, body]] of Object.entries(all)) {
  if (only && !name.includes(only)) continue;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  );
  const file = join(app, name);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('wrote', file);
}
await browser.close();
