// The app page refuses to run inside a frame. The host's
// `Content-Security-Policy: frame-ancestors 'none'` header is what stops
// another site framing it at all (docs/web_build.md, "The page's own
// defences"); this is the page's own check, for a host that does not send it:
// a site that framed the app, say nearly transparent over a button of its
// own, would otherwise get the user's taps on Skip or Login, and the sign-in
// page loaded inside its own.

/** The id of the notice the app page shows in place of the app when it is framed. */
export const kframedNoticeId = 'framed-notice';

/** Whether the page is in a frame (of any site: the app never frames itself). */
function framed(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    // A browser that will not even say: take it as framed.
    return true;
  }
}

/**
 * When the app page is framed, it does not start: nothing of the app is
 * drawn, no worker is registered and nothing is stored, and a notice that
 * takes every tap over the whole frame says why. Returns whether it refused.
 */
export function refusesFraming(): boolean {
  if (!framed()) return false;
  const notice = document.createElement('div');
  notice.id = kframedNoticeId;
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    background: '#FFFFFF',
    color: '#000000',
    font: '16px/1.4 system-ui, sans-serif',
    textAlign: 'center',
  });
  const heading = document.createElement('h1');
  heading.style.fontSize = '20px';
  heading.textContent = `${document.title} does not open inside another site`;
  const text = document.createElement('p');
  text.textContent = `For your safety it only runs in a window of its own. Open ${location.origin}${location.pathname} in your browser.`;
  notice.append(heading, text);
  // Every tap lands on the notice, and goes no further.
  for (const type of ['click', 'pointerdown', 'touchstart', 'keydown'] as const) {
    notice.addEventListener(type, (event) => event.preventDefault());
  }
  document.body.append(notice);
  return true;
}
