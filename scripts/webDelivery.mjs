// What the web build needs on top of Expo's export to be light on a field link and installable:
// WOFF2 subsets of the two font faces, the home-screen icons and the web app manifest, the page's
// links to them, a service worker that precaches the app shell, and every text file compressed once
// (Brotli and gzip) beside itself, so the server sends what is stored instead of compressing anew.
import './nodeVersion.mjs';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Latin letters, digits and punctuation: what the app's texts and the users' names are written in. */
export const FONT_CHARACTERS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20b9, 0x20b9],
]
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

/** The faces of the app's font table (app/theme.ts), as the web knows them by family name. */
const FONT_FACES = [
  { family: 'Calibri', source: 'src/assets/fonts/Calibri.ttf' },
  { family: 'Calibri-Bold', source: 'src/assets/fonts/Calibri-Bold.ttf' },
];

const ICON_SOURCE = 'src/assets/img/icon.png';

/** Files whose name carries their content's hash: Expo's bundles and assets and the ones made here. */
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/;

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ico|wasm|ttf)$/;

function contentHash(data) {
  return crypto.createHash('md5').update(data).digest('hex');
}

/** Writes `data` under `dir` as `stem.<hash>.ext` and answers its address from the site's root. */
function writeHashed(webDir, dir, stem, ext, data) {
  const name = `${stem}.${contentHash(data)}.${ext}`;
  fs.mkdirSync(path.join(webDir, dir), { recursive: true });
  fs.writeFileSync(path.join(webDir, dir, name), data);
  return `/${dir}/${name}`;
}

function themeColour(root) {
  // The theme is TypeScript and this runs in plain Node: its one value needed here is read as text.
  const theme = fs.readFileSync(path.join(root, 'app', 'theme.ts'), 'utf8');
  const match = /primeColor:\s*'(#[0-9a-fA-F]{3,8})'/.exec(theme);
  if (!match) throw new Error('app/theme.ts has no primeColor');
  return match[1];
}

async function makeFonts(root, webDir) {
  const subsetFont = require('subset-font');
  const faces = [];
  for (const face of FONT_FACES) {
    // Hinting is for coarse screens; phones draw these faces well without it, at two thirds the size.
    const woff2 = await subsetFont(fs.readFileSync(path.join(root, face.source)), FONT_CHARACTERS, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    faces.push({
      family: face.family,
      url: writeHashed(webDir, 'assets/fonts', face.family, 'woff2', woff2),
    });
  }
  return faces;
}

async function makeIcons(root, webDir) {
  const Jimp = require('jimp-compact');
  const source = await Jimp.read(path.join(root, ICON_SOURCE));
  const png = async (image) => image.getBufferAsync(Jimp.MIME_PNG);
  const icons = [];
  for (const size of [192, 512]) {
    const data = await png(source.clone().resize(size, size));
    icons.push({
      src: writeHashed(webDir, 'assets/icons', `icon-${size}`, 'png', data),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    });
  }
  // A maskable icon may be cut to any shape inside a circle of 80 % of its width: the picture is
  // shrunk into that circle on its own background colour, so nothing of it is cut away.
  const size = 512;
  const inner = Math.round(size * 0.78);
  const background = new Jimp(size, size, source.getPixelColor(0, 0));
  background.composite(
    source.clone().resize(inner, inner),
    Math.round((size - inner) / 2),
    Math.round((size - inner) / 2),
  );
  icons.push({
    src: writeHashed(webDir, 'assets/icons', 'icon-maskable-512', 'png', await png(background)),
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  });
  return icons;
}

function launchBackground(root) {
  // The home-screen app opens on the colour the phones' splash shows.
  return JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.splash.backgroundColor;
}

function writeManifest(webDir, icons, themeColor, backgroundColor) {
  const manifest = {
    name: 'Orvane',
    short_name: 'Orvane',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons,
  };
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

/** The splash logo the first screen shows, at each density the export made of it. */
function logoSources(webDir) {
  const dir = path.join(webDir, 'assets', 'src', 'assets', 'img');
  const names = fs.readdirSync(dir).filter((name) => /^Spalsh_logo\.[0-9a-f]+(@\d+x)?\.png$/.test(name));
  if (!names.length) throw new Error('The export holds no splash logo');
  return names
    .map((name) => ({
      url: `/assets/src/assets/img/${name}`,
      density: Number(/@(\d+)x/.exec(name)?.[1] ?? 1),
    }))
    .sort((a, b) => a.density - b.density);
}

/**
 * The page's head: the fonts declared (the text shows in a fallback until they arrive, and they are
 * not preloaded, so that they never share the link with the bundle), the logo asked for before the
 * script that places it has run, no margin around the app, the manifest and the theme colour.
 */
function editPage(webDir, fonts, icons, themeColor) {
  const file = path.join(webDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) throw new Error('index.html was already edited');
  const faces = fonts
    .map((f) => `@font-face{font-family:"${f.family}";src:url(${f.url}) format("woff2");font-display:swap}`)
    .join('');
  const logo = logoSources(webDir)
    .map((source) => `${source.url} ${source.density}x`)
    .join(', ');
  const touchIcon = icons.find((icon) => icon.purpose === 'any' && icon.sizes === '192x192');
  const head =
    `<style>body{margin:0}</style><style id="app-fonts">${faces}</style>` +
    `<link rel="preload" as="image" imagesrcset="${logo}">` +
    `<link rel="manifest" href="/manifest.webmanifest">` +
    `<meta name="theme-color" content="${themeColor}">` +
    `<link rel="apple-touch-icon" href="${touchIcon.src}">`;
  html = html.replace('</head>', `${head}</head>`);
  fs.writeFileSync(file, html);
}

async function writeServiceWorker(webDir) {
  const { generateSW } = require('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,woff2,png,jpg,ico,webmanifest}'],
    // The decoder (a megabyte) comes when a scanner first opens, never with a first visit.
    // A picture's denser variants are fetched by the devices that draw them, not by every device.
    globIgnores: ['**/*.map', 'sw.js', 'metadata.json', '**/*.{br,gz}', '**/*@+([0-9])x.png'],
    dontCacheBustURLsMatching: HASHED_NAME,
    swDest: path.join(webDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build is installed in the background and waits: the page asks it to take over at the
    // next start (app/platform/offlineShell/index.web.ts), so a running page keeps the build it began on.
    // The first worker takes over the page that installed it, so that page already opens offline.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Any page address opens the app, as the server does; the web service's and the photos'
    // addresses are never answered by the worker: no request of theirs is cached, queued or replayed.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/wbservice\//, /^\/media\//],
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

function compressAll(webDir) {
  const page = path.join(webDir, 'index.html');
  const files = fs
    .readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => file !== page);
  // The page's Brotli copy tells the build that it finished (scripts/webBuild.mjs): it comes last.
  for (const file of [...files, page]) {
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    // A compressed copy that saves nothing is not kept; the server then sends the file itself.
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
  }
}

/**
 * What any Expo web export gets for its delivery, once its page is final: the service worker that
 * precaches it, then the compressed copies (the page's last). The benchmarks' skeleton app gets this too.
 */
export async function deliverExport(webDir) {
  await writeServiceWorker(webDir);
  compressAll(webDir);
}

/** Turns Expo's export in `webDir` into what the server delivers. Runs once after each export. */
export async function finishWebBuild(root, webDir) {
  const themeColor = themeColour(root);
  const fonts = await makeFonts(root, webDir);
  const icons = await makeIcons(root, webDir);
  writeManifest(webDir, icons, themeColor, launchBackground(root));
  editPage(webDir, fonts, icons, themeColor);
  await deliverExport(webDir);
}

// Run as its own process by the build (scripts/webBuild.mjs), which stays synchronous for its callers.
if (process.argv[1] === import.meta.filename) {
  const [root, webDir] = process.argv.slice(2);
  await finishWebBuild(root, webDir);
}
