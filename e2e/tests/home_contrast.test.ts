// Home's headings stay readable wherever the column lands on the picture: on
// a small phone, in landscape and at 200% zoom the column no longer fits below
// the picture's drawing, and the headings would lie on its dark and coloured
// parts. The contrast is measured from the rendered pixels: the page is drawn
// once as it is and once with the heading's letters made transparent, and
// each pixel the letters cover is compared with what is drawn behind it.

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { homeFirst } from '../support/account';
import { assetsLoaded } from '../support/app';
import { expect, test } from '../support/fixtures';

type Rgb = [number, number, number];

const khomeHeadings = ['Automated Data', '& VTU Platform'];

/** WCAG 2's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

async function pixels(png: Buffer): Promise<{ data: Buffer; channels: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels };
}

interface Measured {
  /** The lowest contrast between the letters' colour and what lies behind any of them. */
  lowest: number;
  /** What WCAG asks for this text: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  needed: number;
  /** How many pixels the letters cover. */
  letterPixels: number;
}

/** Measures one heading as drawn now. */
async function measureHeading(page: Page, text: string): Promise<Measured> {
  const heading = page.getByText(text, { exact: true });
  await heading.scrollIntoViewIfNeeded();
  const box = (await heading.boundingBox())!;
  const style = await heading.evaluate((el) => {
    const computed = getComputedStyle(el);
    return { color: computed.color, size: parseFloat(computed.fontSize), weight: Number(computed.fontWeight) || 400 };
  });
  const color = (/rgba?\((\d+), (\d+), (\d+)/.exec(style.color)!.slice(1, 4).map(Number) as Rgb);
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const drawn = await pixels(await page.screenshot({ clip, animations: 'disabled' }));
  await heading.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const behind = await pixels(await page.screenshot({ clip, animations: 'disabled' }));
  await heading.evaluate((el) => ((el as HTMLElement).style.color = ''));

  let lowest = Number.POSITIVE_INFINITY;
  let letterPixels = 0;
  for (let i = 0; i + 2 < drawn.data.length; i += drawn.channels) {
    const a: Rgb = [drawn.data[i]!, drawn.data[i + 1]!, drawn.data[i + 2]!];
    const b: Rgb = [behind.data[i]!, behind.data[i + 1]!, behind.data[i + 2]!];
    // A pixel the letters (or their anti-aliased edges) change.
    if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) < 24) continue;
    letterPixels += 1;
    lowest = Math.min(lowest, contrast(color, b));
  }
  const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
  return { lowest, needed: large ? 3 : 4.5, letterPixels };
}

type Screen = { width: number; height: number };

/** The screens home is seen at, made from the project's phone screen; 200% zoom halves its CSS pixels. */
const kscreens: readonly { name: string; viewport: (phone: Screen) => Screen; deviceScaleFactor: number; asBefore?: boolean }[] = [
  // Where the column fits below the picture's drawing, home is drawn as it always was.
  { name: 'the phone\'s own screen', viewport: (phone) => phone, deviceScaleFactor: 2, asBefore: true },
  { name: 'a small phone, 320 x 568', viewport: () => ({ width: 320, height: 568 }), deviceScaleFactor: 2 },
  { name: 'landscape', viewport: (phone) => ({ width: phone.height, height: phone.width }), deviceScaleFactor: 2 },
  {
    name: '200% zoom',
    viewport: (phone) => ({ width: Math.round(phone.width / 2), height: Math.round(phone.height / 2) }),
    deviceScaleFactor: 4,
  },
];

for (const { name, viewport, deviceScaleFactor, asBefore = false } of kscreens) {
  test(`home's headings read against what is drawn behind their letters: ${name}`, async ({ phones, screen }) => {
    const { page } = await homeFirst(phones, { viewport: viewport(screen), deviceScaleFactor });
    await assetsLoaded(page);
    await expect(page.getByTestId('home-scrim'), asBefore ? 'no scrim: home as it always was' : 'a scrim').toHaveCount(
      asBefore ? 0 : 1,
    );
    for (const text of khomeHeadings) {
      const measured = await measureHeading(page, text);
      expect(measured.letterPixels, `"${text}" was drawn`).toBeGreaterThan(100);
      expect(
        measured.lowest,
        `"${text}" at ${name}: the lowest contrast behind its letters (needs ${measured.needed}:1)`,
      ).toBeGreaterThanOrEqual(measured.needed);
    }
  });
}
