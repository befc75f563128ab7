// What only the drawn page shows: the splash's and the onboarding slides'
// geometry and looks, and the app's title.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { kappName } from '../../src/shared/deployment';
import { krepoRoot } from '../lib/export_web.mjs';
import { openApp, waitForSlide, waitForSplash } from '../support/app';
import { expect, test } from '../support/fixtures';

const kglyphs = JSON.parse(
  readFileSync(
    path.join(krepoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const close = (actual: number, expected: number, tolerance = 1) => Math.abs(actual - expected) <= tolerance;

test('the splash: the background covers the screen, the 200 × 200 logo sits 65 above the centre', async ({
  phones,
  screen,
}) => {
  const { page } = await openApp(phones);
  await waitForSplash(page);
  await expect(page).toHaveTitle(kappName);
  // Read in one go: the splash lasts two seconds.
  const drawn = await page.evaluate((name) => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
    };
    const splash = document.querySelector('[data-testid="splash"]');
    const logo = splash?.querySelector(`[role="img"][aria-label="${CSS.escape(name)}"]`) ?? null;
    const backgrounds = [...(splash?.querySelectorAll('*') ?? [])]
      .filter((el) => getComputedStyle(el).backgroundImage.includes('background'))
      .map((el) => ({ ...box(el)!, size: getComputedStyle(el).backgroundSize, repeat: getComputedStyle(el).backgroundRepeat, position: getComputedStyle(el).backgroundPosition }));
    return { splash: box(splash), logo: box(logo), backgrounds };
  }, kappName);
  const { width, height } = screen;
  expect(drawn.splash).toEqual({ x: 0, y: 0, width, height });
  expect(drawn.backgrounds, 'one background image').toHaveLength(1);
  const background = drawn.backgrounds[0]!;
  expect(background).toMatchObject({ x: 0, y: 0, width, height, size: 'cover', repeat: 'no-repeat', position: '50% 50%' });
  const logo = drawn.logo as Box;
  expect(logo, 'the logo').toBeDefined();
  expect([logo.width, logo.height]).toEqual([200, 200]);
  expect(close(logo.x + logo.width / 2, width / 2), `logo centred across (${logo.x})`).toBe(true);
  expect(close(logo.y + logo.height / 2, height / 2 - 65), `logo centre 65 above the middle (${logo.y})`).toBe(true);
});

test('onboarding: the slide 20 inside the screen, its five items evenly spread, Skip black, Next 16 with the arrow', async ({
  phones,
  screen,
}) => {
  const { page } = await openApp(phones);
  await waitForSlide(page, 0);
  const drawn = await page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const carousel = document.querySelector('[data-testid="onboard-carousel"]')!;
    const slide = document.querySelector('[data-testid="onboard-page-0"]')!;
    const next = document.querySelector('[data-testid="onboard-next-0"]')!;
    const label = window.__e2e.findText('Next')!;
    const skip = window.__e2e.findText('Skip')!;
    const icon = [...next.querySelectorAll('*')].find(
      // The app's icon font: Material Icons cut down to the app's icons (src/widgets/app_icon.tsx).
      (el) => el.children.length === 0 && getComputedStyle(el).fontFamily.includes('AppIcons'),
    );
    return {
      carousel: box(carousel),
      slide: box(slide),
      items: [...slide.children].map(box),
      skipColor: getComputedStyle(skip).color,
      next: { size: getComputedStyle(label).fontSize, color: getComputedStyle(label).color, box: box(label) },
      icon: icon && { text: icon.textContent, color: getComputedStyle(icon).color, box: box(icon) },
    };
  });
  const { width } = screen;
  expect(close(drawn.carousel.x, 20) && close(drawn.carousel.width, width - 40), `carousel ${JSON.stringify(drawn.carousel)}`).toBe(
    true,
  );
  expect(close(drawn.slide.x, 20) && close(drawn.slide.width, width - 40), `slide ${JSON.stringify(drawn.slide)}`).toBe(true);

  // Picture, dots, heading, text, Next: equal space around each, so the gaps
  // between them are equal and twice the space above the first and below the last.
  const items = drawn.items;
  expect(items).toHaveLength(5);
  const gaps = items.slice(1).map((item, i) => item.y - (items[i]!.y + items[i]!.height));
  const above = items[0]!.y - drawn.slide.y;
  const last = items[4]!;
  const below = drawn.slide.y + drawn.slide.height - (last.y + last.height);
  for (const gap of gaps) expect(close(gap, gaps[0]!, 1.5), `gaps ${gaps.join(', ')}`).toBe(true);
  expect(close(above, gaps[0]! / 2, 1.5) && close(below, gaps[0]! / 2, 1.5), `space above ${above}, below ${below}`).toBe(true);
  for (const item of items) {
    expect(close(item.x + item.width / 2, width / 2), 'items centred').toBe(true);
    expect(item.width).toBeLessThanOrEqual(width - 40 + 0.5);
  }

  expect(drawn.skipColor).toBe('rgb(0, 0, 0)');
  expect(drawn.next.size).toBe('16px');
  expect(drawn.next.color).toBe('rgb(255, 255, 255)');
  expect(drawn.icon, 'the Next control has an icon').toBeDefined();
  expect(drawn.icon!.text).toBe(String.fromCodePoint(kglyphs['arrow-forward']!));
  expect(drawn.icon!.color).toBe('rgb(255, 255, 255)');
  const gap = drawn.icon!.box.x - (drawn.next.box.x + drawn.next.box.width);
  expect(close(gap, 15), `gap between "Next" and the arrow: ${gap}`).toBe(true);
});
