// Renders every packaged PNG from the hand-written SVGs in assets/src.
// Usage: node scripts/render_assets.mjs [name ...]   (names filter by source file, e.g. "wallet")
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const fontDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');

// Only bundled font files, never system fonts, so every machine renders the same pixels.
const fontFiles = [
  join(fontDir, '600SemiBold', 'Poppins_600SemiBold.ttf'),
  join(fontDir, '700Bold', 'Poppins_700Bold.ttf'),
];

// Each image at its base size; React Native picks the @2x / @3x files by screen density.
const densities = [1, 2, 3];
const targets = [
  { src: 'logo.svg', out: 'images/logo.png', width: 200, densities },
  { src: 'background.svg', out: 'images/background.png', width: 390, densities },
  { src: 'automate.svg', out: 'images/automate.png', width: 300, densities },
  { src: 'wallet.svg', out: 'images/wallet.png', width: 300, densities },
  { src: 'support.svg', out: 'images/support.png', width: 300, densities },
  { src: 'home_bg.svg', out: 'images/homeBG.png', width: 390, densities },
  { src: 'icon.svg', out: 'icon.png', width: 1024, densities: [1] },
  { src: 'adaptive_icon.svg', out: 'adaptive-icon.png', width: 1024, densities: [1] },
  // Android draws its splash icon 200 dp wide: 800 pixels on the densest (4x) screens.
  { src: 'splash_icon.svg', out: 'splash-icon.png', width: 800, densities: [1] },
  // The iOS splash draws the logo 200 points wide: 600 pixels on a 3x screen.
  { src: 'logo.svg', out: 'splash-logo-ios.png', width: 600, densities: [1] },
  { src: 'favicon.svg', out: 'favicon.png', width: 48, densities: [1] },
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

function outPath(out, density) {
  return join(root, 'assets', density === 1 ? out : out.replace(/\.png$/, `@${density}x.png`));
}

const filters = process.argv.slice(2);
const chosen = targets.filter((t) => filters.length === 0 || filters.some((f) => t.src.includes(f)));
if (chosen.length === 0) {
  console.error(`no source matches ${filters.join(', ')}`);
  process.exit(1);
}

for (const target of chosen) {
  const svg = loadSvg(target.src);
  for (const density of target.densities) {
    const width = target.width * density;
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
      shapeRendering: 2,
      logLevel: 'warn',
    });
    const png = resvg.render().asPng();
    const file = outPath(target.out, density);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file.slice(root.length + 1)}  ${resvg.width * (width / resvg.width)}px wide  ${(png.length / 1024).toFixed(0)} KB`);
  }
}
