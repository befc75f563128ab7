// A script installed in every page before the app's own scripts run. It
// notes, in the page's own clock, when each screen first reaches the DOM (or,
// for home, first shows) and its first frame after that, samples the home screen's entries at the moment
// they appear (before the entrance has moved them), records the frames of the
// entrance, records when taps reach the page, and records the URIs the app
// hands to the browser to open.

function probe({ cancelFrameTel }) {
  if (window.top !== window) {
    // Headless Chromium answers a frame's own "tel:" navigation with an
    // invisible prompt that takes all further input from the page. Tests
    // that go on using the page stand in for the dialler here, as at the top.
    if (cancelFrameTel) {
      window.navigation?.addEventListener('navigate', (event) => {
        if (!event.destination.url.startsWith('tel:') || !event.cancelable) return;
        event.preventDefault();
        console.info(`e2e: frame opened ${event.destination.url}`);
      });
    }
    return;
  }
  if (window.__e2e) return;
  const e2e = {
    opened: [],
    /** name -> { dom, frame }: performance.now() at first sight and at the next animation frame */
    marks: {},
    /** the home screen's entries as first seen */
    homeFirst: undefined,
    /** animation frame times from the home screen's first sight, for 1500 ms */
    homeFrames: [],
    /** taps the page received: { at: the pointerdown's time (performance.now() clock), text: what was under it } */
    taps: [],
  };
  window.__e2e = e2e;
  // What the app page's Content-Security-Policy refused, for the test to see
  // (a framed page's own policy reports to that page, not here).
  document.addEventListener('securitypolicyviolation', (event) => {
    console.info(`e2e: policy refused ${event.effectiveDirective} ${event.blockedURI || '(inline)'}`);
  });
  // In the page's own clock, so a test can time the app from the moment the
  // tap reached it, whatever the test tool took to deliver it.
  window.addEventListener(
    'pointerdown',
    (event) => {
      e2e.taps.push({ at: event.timeStamp, text: (event.target?.textContent ?? '').trim().slice(0, 40) });
    },
    true,
  );

  // The device side of a launch. Web addresses open in a new tab as they
  // would; "mailto:" and "tel:" are only noted, as if the mail app or the
  // dialler had opened and the user had come back. (Headless Chromium stops
  // delivering input to a page that went to "tel:" itself: see above.)
  const open = window.open;
  window.open = function (url, ...rest) {
    const text = String(url);
    e2e.opened.push(text);
    if (!/^https?:/i.test(new URL(text, location.href).protocol)) return null;
    return open.call(this, url, ...rest);
  };
  window.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (/^https?:/i.test(url) || !event.cancelable) return;
    e2e.opened.push(url);
    event.preventDefault();
  });

  const text = () => document.body?.textContent ?? '';
  const detectors = {
    splash: () => !!document.querySelector('[data-testid="splash"]'),
    onboard: () => text().includes('Skip') && text().includes('Signup'),
    // The splash renders home ahead, hidden beneath itself: home counts from
    // the moment it is shown.
    home: () =>
      text().includes('Automated Data') &&
      ['Automated Data', '& VTU Platform'].every((wanted) => e2e.findText(wanted)?.checkVisibility()),
  };

  /** The deepest element whose own text is exactly `wanted`. */
  e2e.findText = (wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === wanted) return node.parentElement;
    }
    return null;
  };

  e2e.effectiveOpacity = (el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };

  e2e.sample = (texts) =>
    texts.map((wanted) => {
      const el = e2e.findText(wanted);
      if (!el) return { text: wanted, found: false };
      const r = el.getBoundingClientRect();
      return { text: wanted, found: true, opacity: e2e.effectiveOpacity(el), top: r.top, left: r.left, width: r.width, height: r.height };
    });

  e2e.homeEntries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'];

  /** The page's running Web Animations: what each animates, from what to what, for how long. */
  e2e.animations = () =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect;
      const timing = effect?.getTiming() ?? {};
      const frames = effect?.getKeyframes() ?? [];
      const own = (frame) =>
        Object.fromEntries(
          Object.entries(frame).filter(([key]) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
        );
      return {
        text: (effect?.target?.textContent ?? '').trim(),
        duration: timing.duration,
        easing: timing.easing,
        delay: timing.delay,
        from: own(frames[0] ?? {}),
        to: own(frames.at(-1) ?? {}),
        playState: animation.playState,
      };
    });

  function check() {
    for (const [name, seen] of Object.entries(detectors)) {
      if (e2e.marks[name] || !seen()) continue;
      const mark = { dom: performance.now() };
      e2e.marks[name] = mark;
      requestAnimationFrame((at) => {
        mark.frame = at;
      });
      if (name === 'home') {
        e2e.homeFirst = e2e.sample(e2e.homeEntries);
        e2e.homeAnimations = e2e.animations();
        const until = mark.dom + 1500;
        const tick = (at) => {
          e2e.homeFrames.push(at);
          if (at < until) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }
    }
  }

  // Showing a screen rendered ahead changes only the styles of elements already there.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

export async function installProbe(context, { cancelFrameTel = true } = {}) {
  await context.addInitScript(probe, { cancelFrameTel });
}

/** Waits until the probe has seen `name` ('splash', 'onboard', 'home') and its first frame. */
export async function waitForMark(page, name, timeout = 15_000) {
  await page.waitForFunction((n) => window.__e2e?.marks[n]?.frame !== undefined, name, { timeout });
  return page.evaluate((n) => window.__e2e.marks[n], name);
}
