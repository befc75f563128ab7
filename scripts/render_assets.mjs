// Renders every packaged picture from the hand-written SVGs in assets/src (the
// app's pictures as WebP at three densities for the phones, the launcher and
// splash icons as PNG), writes the browser build's pictures as SVG (the
// splash's, which the web page draws before any script runs, in public/splash),
// draws the icons the web app manifest names (public/icons), and writes the
// fonts: the icon font cut down to the icons the app draws, and the text fonts
// cut down to the characters the app's own texts use, as TrueType for the
// phones and WOFF2 for the browser build.
// Usage: node scripts/render_assets.mjs [name ...]   (names filter by source, e.g. "wallet", "Poppins")
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const fontDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');

// Only bundled font files, never system fonts, so every machine renders the same pixels.
const fontFiles = [
  join(fontDir, '600SemiBold', 'Poppins_600SemiBold.ttf'),
  join(fontDir, '700Bold', 'Poppins_700Bold.ttf'),
];

// Each image at its base size; React Native picks the @2x / @3x files by
// screen density. WebP at quality 75, tuned for illustrations ('picture'), is an
// eighth of the PNG's size with no visible difference in these flat
// drawings; the logo's thin edges over the splash get 90.
const densities = [1, 2, 3];
const targets = [
  { src: 'logo.svg', out: 'images/logo.webp', width: 200, densities, quality: 90 },
  { src: 'background.svg', out: 'images/background.webp', width: 390, densities },
  { src: 'automate.svg', out: 'images/automate.webp', width: 300, densities },
  { src: 'wallet.svg', out: 'images/wallet.webp', width: 300, densities },
  { src: 'support.svg', out: 'images/support.webp', width: 300, densities },
  { src: 'home_bg.svg', out: 'images/homeBG.webp', width: 390, densities },
  { src: 'icon.svg', out: 'icon.png', width: 1024, densities: [1] },
  { src: 'adaptive_icon.svg', out: 'adaptive-icon.png', width: 1024, densities: [1] },
  // Android draws its splash icon 200 dp wide: 800 pixels on the densest (4x) screens.
  { src: 'splash_icon.svg', out: 'splash-icon.png', width: 800, densities: [1] },
  // The iOS splash draws the logo 200 points wide: 600 pixels on a 3x screen.
  { src: 'logo.svg', out: 'splash-logo-ios.png', width: 600, densities: [1] },
  { src: 'favicon.svg', out: 'favicon.png', width: 48, densities: [1] },
  // The web app manifest's icons (scripts/web_app.mjs writes the manifest that names them),
  // in a 256-colour palette: a quarter of the bytes the service worker keeps, no visible change.
  { src: 'icon.svg', out: 'icons/icon-192.png', width: 192, densities: [1], dir: 'public', palette: true },
  { src: 'icon.svg', out: 'icons/icon-512.png', width: 512, densities: [1], dir: 'public', palette: true },
  { src: 'maskable_icon.svg', out: 'icons/maskable-512.png', width: 512, densities: [1], dir: 'public', palette: true },
  // An iPhone's home screen takes its icon from public/index.html's apple-touch-icon, full bleed
  // (iOS rounds the corners itself), 180 pixels for its 3x screens.
  { src: 'icon.svg', out: 'icons/apple-touch-icon.png', width: 180, densities: [1], dir: 'public', palette: true },
];

// `<!-- #include mark.svg -->` pulls in the body of another source, so the logo mark is drawn once.
function loadSvg(name, seen = new Set()) {
  if (seen.has(name)) throw new Error(`include cycle at ${name}`);
  const text = readFileSync(join(srcDir, name), 'utf8');
  return text.replace(/<!--\s*#include\s+(\S+)\s*-->/g, (_, inc) => {
    const body = loadSvg(inc, new Set(seen).add(name));
    const open = body.indexOf('>', body.indexOf('<svg')) + 1;
    return body.slice(open, body.lastIndexOf('</svg>'));
  });
}

function outPath(out, density, dir = 'assets') {
  return join(root, dir, density === 1 ? out : out.replace(/\.(\w+)$/, `@${density}x.$1`));
}

// The browser build's pictures: SVG, which a browser draws sharp at every
// density from one small file (a tenth of the WebP's bytes at 2x, gzipped).
// The splash's two go to public/splash, where public/index.html draws them
// before any script runs and the app's splash draws the same files
// (src/image_sources.web.ts); the rest sit beside the phones' WebP files, for
// the bundler (src/image_sources.web.ts requires them).
const kwebPictures = [
  { src: 'background.svg', out: 'public/splash/background.svg' },
  { src: 'logo.svg', out: 'public/splash/logo.svg' },
  { src: 'automate.svg', out: 'assets/images/automate.svg' },
  { src: 'wallet.svg', out: 'assets/images/wallet.svg' },
  { src: 'support.svg', out: 'assets/images/support.svg' },
  { src: 'home_bg.svg', out: 'assets/images/homeBG.svg' },
];

// The icons the app draws, by their Material Icons names. The icon font is cut
// down to these glyphs; src/widgets/app_icon.tsx draws them.
export const kappIcons = ['message', 'email', 'phone', 'arrow-forward', 'replay', 'arrow-back'];
const iconsDir = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

// The text fonts, as src/fonts.ts loads them: cut to the app's characters, as
// TrueType in assets/fonts for the phones and as WOFF2 in public/fonts, where
// the page asks for them beside its script (public/index.html).
const googleFonts = join(root, 'node_modules', '@expo-google-fonts');
const textFonts = [
  'poppins/700Bold/Poppins_700Bold.ttf',
  'montserrat/400Regular/Montserrat_400Regular.ttf',
  'urbanist/600SemiBold/Urbanist_600SemiBold.ttf',
  'urbanist/700Bold/Urbanist_700Bold.ttf',
];

// Text the app draws that is not its own: the failed-load view shows the web
// view's error code ("net::ERR_PROXY_CONNECTION_FAILED", "NSURLErrorDomain
// -1009", "Error -2") in Urbanist, so that font keeps what such codes are
// written in: the Latin letters, the digits and " -_:.".
const kplatformText = { Urbanist_700Bold: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789 -_:.' };

const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));
const chosen = targets.filter((t) => wanted(t.src));
const fontsChosen = textFonts.filter(wanted);
const iconsChosen = wanted('icons');
if (chosen.length === 0 && fontsChosen.length === 0 && !iconsChosen) {
  console.error(`no source matches ${filters.join(', ')}`);
  process.exit(1);
}

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    logLevel: 'warn',
  }).render();
}

/**
 * The browser's copy of an SVG source (its includes expanded): the same
 * drawing, with its text as paths, since a browser draws an SVG picture (an
 * <img>, a CSS background) with no web fonts, and none of the source's notes
 * and indentation. usvg (in resvg) lays the text out with the bundled fonts,
 * as it does for the WebP files, and writes its glyphs as paths; its
 * coordinates, to a millionth, are cut to a thousandth of a pixel.
 */
function webSvg(source) {
  const drawn = /<text\b/.test(source)
    ? new Resvg(source, { font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' }, logLevel: 'warn' })
        .toString()
        .replace(/-?\d*\.\d{4,}/g, (n) => String(Number(Number(n).toFixed(3))))
    : source;
  return `${drawn
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<defs\s*\/>/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+\/>/g, '/>')
    .trim()}\n`;
}

for (const target of chosen) {
  const svg = loadSvg(target.src);
  for (const density of target.densities) {
    const rendered = render(svg, target.width * density);
    const file = outPath(target.out, density, target.dir);
    const data = file.endsWith('.webp')
      ? await sharp(rendered.asPng())
          .webp({ quality: target.quality ?? 75, preset: 'picture', alphaQuality: 100, effort: 6, smartSubsample: true })
          .toBuffer()
      : target.palette
        ? await sharp(rendered.asPng()).png({ palette: true, quality: 95, effort: 10 }).toBuffer()
        : rendered.asPng();
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    console.log(`${file.slice(root.length + 1)}  ${rendered.width}px wide  ${(data.length / 1024).toFixed(0)} KB`);
  }
}

// The browser's tab icon, public/favicon.ico (which Expo's export serves in
// place of the one it would make from web.favicon): one 32 px PNG, which
// browsers scale down for a 16 px tab, in an icon file of 1 KB where the
// export's bitmaps take 15 KB, on a link where every kilobyte counts.
if (wanted('favicon.svg')) {
  const sizes = [32];
  const pngs = sizes.map((size) => render(loadSvg('favicon.svg'), size).asPng());
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(pngs[i].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pngs[i].length;
  });
  const ico = Buffer.concat([header, ...pngs]);
  writeFileSync(join(root, 'public', 'favicon.ico'), ico);
  console.log(`public/favicon.ico  ${sizes.join(', ')}px  ${(ico.length / 1024).toFixed(1)} KB`);
}

for (const picture of kwebPictures.filter((p) => wanted(p.src))) {
  const file = join(root, picture.out);
  const data = webSvg(loadSvg(picture.src));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${picture.out}  ${(data.length / 1024).toFixed(1)} KB`);
}
// The splash's WebP copies that earlier versions of this script wrote for the page.
for (const density of densities) {
  for (const name of ['background', 'logo']) rmSync(outPath(`splash/${name}.webp`, density, 'public'), { force: true });
}

function writeFont(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${file.slice(root.length + 1)}  ${(data.length / 1024).toFixed(1)} KB`);
}

if (iconsChosen) {
  const glyphs = JSON.parse(readFileSync(join(iconsDir, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  const map = {};
  for (const name of kappIcons) {
    if (typeof glyphs[name] !== 'number') throw new Error(`Material Icons has no icon named ${name}`);
    map[name] = glyphs[name];
  }
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = readFileSync(join(iconsDir, 'Fonts', 'MaterialIcons.ttf'));
  writeFont(join(root, 'assets', 'fonts', 'app_icons.ttf'), await subsetFont(font, text, { targetFormat: 'sfnt' }));
  writeFont(join(root, 'public', 'fonts', 'app_icons.woff2'), await subsetFont(font, text, { targetFormat: 'woff2' }));
  writeFileSync(join(root, 'assets', 'fonts', 'app_icons.json'), `${JSON.stringify(map, null, 2)}\n`);
  console.log('assets/fonts/app_icons.json');
}

// The modules of plain TypeScript that hold text the app draws: the
// onboarding slides, the failed-load view's sentences, home's contact label.
// The rest (adapters, start-up, the web view's bookkeeping) draw nothing, and
// their strings (header names, event types) would only add glyphs.
const kdrawnTextModules = ['constant.ts', 'onboard/onboard_model.ts', 'webview/load_failure.ts'];

/**
 * Every character of the text the app draws: the string and template literals
 * and JSX text of its components (the .tsx files in src/, tests left out) and
 * of the modules of text they draw (kdrawnTextModules). The app draws no text
 * it does not carry, so a font holding these holds everything the app draws
 * (src/__tests__/font_cut.test.tsx checks that against the screens).
 */
function appCharacters(dir = join(root, 'src')) {
  const chars = new Set([' ']);
  const visit = (node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      for (const ch of node.text) chars.add(ch);
    }
    ts.forEachChild(node, visit);
  };
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      const module = relative(dir, full).split(sep).join('/');
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(full);
      } else if (entry.name.endsWith('.tsx') || kdrawnTextModules.includes(module)) {
        visit(ts.createSourceFile(full, readFileSync(full, 'utf8'), ts.ScriptTarget.Latest, true));
      }
    }
  };
  walk(dir);
  for (const module of kdrawnTextModules) {
    if (!existsSync(join(dir, module))) throw new Error(`src/${module} (a module of drawn text) is gone`);
  }
  // Line breaks and other controls draw nothing; the emoji come from the system's emoji font.
  return [...chars]
    .filter((ch) => !/[\p{Cc}\p{Extended_Pictographic}\u{FE0F}\u{200D}]/u.test(ch))
    .sort()
    .join('');
}

// The layout features text engines apply unasked (the app asks for no others):
// the rest only pull in alternate glyphs the app never draws.
const kdefaultFeatures = ['ccmp', 'locl', 'rvrn', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

if (fontsChosen.length > 0) {
  const text = appCharacters();
  console.log(`text fonts cut to ${[...text].length} characters: ${text}`);
  // Files of the full fonts written by earlier versions of this script.
  rmSync(join(root, 'assets', 'fonts', 'web'), { recursive: true, force: true });
  for (const rel of fontsChosen) {
    const font = readFileSync(join(googleFonts, rel));
    const name = rel.split('/').pop().replace(/\.ttf$/, '');
    const chars = text + (kplatformText[name] ?? '');
    const cut = (targetFormat) => subsetFont(font, chars, { targetFormat, keepFeatures: kdefaultFeatures });
    writeFont(join(root, 'assets', 'fonts', `${name}.ttf`), await cut('sfnt'));
    writeFont(join(root, 'public', 'fonts', `${name}.woff2`), await cut('woff2'));
  }
}
