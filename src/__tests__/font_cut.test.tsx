import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { fontCharacters } from '../../test/font_cmap';
import { styleOf, type JsonNode } from '../../test/nodes';
import { renderApp } from '../../test/render';
import { loadFonts } from '../font_loader';
import { kfontFaces } from '../fonts';
import { konboardContents } from '../onboard/onboard_model';
import { kstartPlan } from '../start/start_plan';
import { FailedLoadView } from '../webview/failed_load_view';
import { kfailureMessages, type LoadFailureCause } from '../webview/load_failure';
import { kappIconFamily } from '../constant';

// The bundler hands tests a stand-in number for every font file, so the test
// reads which file each entry of the table names from the table's source, and
// hands them to the app as file addresses.
jest.mock('../font_files', () => {
  const source = jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(`${__dirname}/../font_files.ts`, 'utf8');
  const files = [...source.matchAll(/(\w+): require\('\.\.\/(assets\/fonts\/[^']+)'\)/g)];
  expect(files).toHaveLength(5);
  return { kfontFiles: Object.fromEntries(files.map(([, key, file]) => [key, { uri: `file://${__dirname}/../../${file}` }])) };
});

const kroot = path.join(__dirname, '..', '..');
// Drawn from the system's emoji font, as the phones and browsers do for any emoji.
const kemoji = /[\p{Extended_Pictographic}\u{FE0F}\u{200D}]/u;

type Drawn = { family: string; text: string };

/**
 * Every text on screen with the family it is drawn in (nested text takes its
 * parent's). Icons are left out: their font is cut to the icons (app_icon.test.tsx).
 */
function drawnText(): Drawn[] {
  const out: Drawn[] = [];
  const walk = (node: JsonNode, family: string | undefined) => {
    if (typeof node === 'string') {
      if (family && family !== kappIconFamily) out.push({ family, text: node });
      return;
    }
    const own = node.type === 'Text' ? styleOf(node).fontFamily : undefined;
    for (const child of node.children ?? []) walk(child, own ?? family);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node, undefined);
  return out;
}

function missingFrom(drawn: Drawn[]): string[] {
  const faces = kfontFaces as unknown as Record<string, { uri: string } | undefined>;
  const missing: string[] = [];
  for (const { family, text } of drawn) {
    const face = faces[family];
    if (!face) {
      missing.push(`${family}: not a family the app loads`);
      continue;
    }
    const inFont = fontCharacters(face.uri.slice('file://'.length));
    for (const ch of text) {
      if (!kemoji.test(ch) && ch !== '\n' && !inFont.has(ch.codePointAt(0)!)) missing.push(`${family}: ${JSON.stringify(ch)} of ${JSON.stringify(text)}`);
    }
  }
  return missing;
}

describe('the fonts cut to the app\'s characters', () => {
  // As the splash does before either screen shows.
  beforeAll(() => loadFonts(kstartPlan.OnBoard.fonts));

  it('hold every character onboarding draws, on every slide', async () => {
    await renderApp('OnBoard');
    const drawn: Drawn[] = [];
    for (let slide = 0; slide < konboardContents.length; slide += 1) {
      drawn.push(...drawnText());
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    }
    expect(drawn.map((d) => d.text)).toEqual(expect.arrayContaining(konboardContents.map((slide) => slide.title)));
    expect(missingFrom(drawn)).toEqual([]);
  });

  it('hold every character home and its contact sheet draw', async () => {
    await renderApp('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    const drawn = drawnText();
    expect(new Set(drawn.map((d) => d.family))).toEqual(new Set(['Urbanist', 'Urbanist-SemiBold', 'Urbanist-Bold']));
    expect(missingFrom(drawn)).toEqual([]);
  });

  it('hold every character the failed-load view draws, the web view\'s own error codes included', async () => {
    const drawn: Drawn[] = [];
    const codes = ['net::ERR_PROXY_CONNECTION_FAILED', 'NSURLErrorDomain -1009', 'Error -8', 'ERR_QUIC_PROTOCOL_ERROR', 'WKErrorDomain 102'];
    for (const [i, cause] of (Object.keys(kfailureMessages) as LoadFailureCause[]).entries()) {
      await render(<FailedLoadView failure={{ url: 'https://example.test/', cause, code: codes[i % codes.length] }} onRetry={() => {}} />);
      drawn.push(...drawnText());
    }
    expect(drawn.length).toBeGreaterThan(0);
    expect(missingFrom(drawn)).toEqual([]);
  });

  it('would catch a character the cut lacks', () => {
    expect(missingFrom([{ family: 'Poppins', text: 'Café 💬' }])).toEqual(['Poppins: "é" of "Café 💬"']);
  });

  it('are the cut written by `npm run assets`, far smaller than the full fonts', () => {
    const poppins = readFileSync(path.join(kroot, 'assets/fonts/Poppins_700Bold.ttf'));
    const full = readFileSync(require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'));
    expect(poppins.length).toBeLessThan(full.length / 5);
  });
});
