import { kappIconFamily, kfontPoppins, kfontUrbanist, kfontUrbanistBold, kfontUrbanistSemiBold } from '../constant';
import { loadFonts } from '../font_loader';
import type { LoadedFamily } from '../fonts';

// jsdom has no font loading. This stand-in keeps to what the CSS Font Loading
// module (https://drafts.csswg.org/css-font-loading/) says a browser does:
// - `new FontFace(family, source)` starts "unloaded" and fetches nothing;
// - `load()` on an unloaded face starts the fetch and returns the face's
//   status promise; on a face in any other status it returns that same
//   promise, so a face whose file failed stays failed and never fetches again;
// - `document.fonts` holds the faces added to it (`add`, `delete`, `has`).
type Status = 'unloaded' | 'loading' | 'loaded' | 'error';

class StandInFontFace {
  static made: StandInFontFace[] = [];
  status: Status = 'unloaded';
  private settle?: { resolve: () => void; reject: (error: Error) => void };
  private readonly statusPromise: Promise<StandInFontFace>;

  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    this.statusPromise = new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => {
          this.status = 'loaded';
          resolve(this);
        },
        reject: (error) => {
          this.status = 'error';
          reject(error);
        },
      };
    });
    // A failed face's promise is there to be read by whoever loads it.
    this.statusPromise.catch(() => {});
    StandInFontFace.made.push(this);
  }

  load(): Promise<StandInFontFace> {
    if (this.status === 'unloaded') this.status = 'loading';
    return this.statusPromise;
  }

  /** The file arrives (or not). */
  arrive(error?: Error) {
    if (error) this.settle!.reject(error);
    else this.settle!.resolve();
  }
}

const fontSet = new Set<StandInFontFace>();
(globalThis as { FontFace?: unknown }).FontFace = StandInFontFace;
Object.defineProperty(document, 'fonts', { configurable: true, value: fontSet });

beforeEach(() => {
  StandInFontFace.made = [];
});

/** The faces made since the test began, by family, with where each fetches from. */
const made = () => StandInFontFace.made.map((face) => [face.family, face.source, face.status]);

async function settled(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'loaded',
    (error: Error) => `failed: ${error.message}`,
  );
}

describe('loading fonts in the browser build', () => {
  it('adds one face per family, from its file beside the page, and waits for all of them', async () => {
    const families: LoadedFamily[] = [kfontUrbanist, kfontUrbanistSemiBold, kappIconFamily];
    let done = false;
    const loading = loadFonts(families).then(() => (done = true));
    expect(made()).toEqual([
      [kfontUrbanist, 'url("/fonts/Urbanist_700Bold.woff2")', 'loading'],
      [kfontUrbanistSemiBold, 'url("/fonts/Urbanist_600SemiBold.woff2")', 'loading'],
      [kappIconFamily, 'url("/fonts/app_icons.woff2")', 'loading'],
    ]);
    for (const face of StandInFontFace.made) expect(fontSet.has(face)).toBe(true);

    StandInFontFace.made[0]!.arrive();
    StandInFontFace.made[2]!.arrive();
    await Promise.resolve();
    expect(done).toBe(false);
    StandInFontFace.made[1]!.arrive();
    await loading;
    expect(done).toBe(true);

    // Loaded families are not asked for again; a new one is.
    const again = loadFonts([kfontUrbanist, kfontUrbanistBold]);
    expect(made().slice(3)).toEqual([[kfontUrbanistBold, 'url("/fonts/Urbanist_700Bold.woff2")', 'loading']]);
    StandInFontFace.made[3]!.arrive();
    await expect(again).resolves.toBeUndefined();
  });

  it('fails when a file fails, and tries that family again with a new face the next time', async () => {
    const first = settled(loadFonts([kfontPoppins]));
    const [failing] = StandInFontFace.made;
    failing!.arrive(new Error('offline'));
    expect(await first).toBe('failed: offline');
    expect(fontSet.has(failing!)).toBe(true);

    const second = settled(loadFonts([kfontPoppins]));
    const [, fresh] = StandInFontFace.made;
    expect(made()).toEqual([
      [kfontPoppins, 'url("/fonts/Poppins_700Bold.woff2")', 'error'],
      [kfontPoppins, 'url("/fonts/Poppins_700Bold.woff2")', 'loading'],
    ]);
    expect(fontSet.has(failing!)).toBe(false);
    expect(fontSet.has(fresh!)).toBe(true);
    fresh!.arrive();
    expect(await second).toBe('loaded');
  });
});
