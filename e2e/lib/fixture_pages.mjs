// The stand-in account site's pages (see e2e/fixture_site.mjs): what each
// path answers, and how late.

import { Buffer } from 'node:buffer';

import { kloginPath, kregisterPath } from '../../src/shared/deployment.ts';
import { khostilePages } from './hostile_pages.mjs';

/** The telephone, e-mail and WhatsApp links on the account pages. */
export const kfixtureLinks = {
  phone: 'tel:+15550100199',
  mail: 'mailto:help@example.test',
  whatsApp: 'https://api.whatsapp.com/send?phone=15550100199',
  /** A payment page of another origin, as a real site hands over to its payment provider. */
  payment: 'https://pay.example.test/checkout',
};

const kmaxDelay = 10_000;

function escape(text) {
  return String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

function layout(title, body) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font: 16px/1.45 system-ui, sans-serif; margin: 0; color: #1b2430; background: #f4f6fb; }
  header { background: #0b449a; color: #fff; padding: 14px 20px; font-weight: 600; letter-spacing: .02em; }
  main { padding: 20px; }
  h1 { font-size: 22px; margin: 0 0 14px; }
  form { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 3px #0002; margin-bottom: 18px; }
  label { display: block; font-size: 14px; margin: 0 0 10px; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 9px; border: 1px solid #b8c8e8; border-radius: 6px; font: inherit; }
  button { width: 100%; padding: 11px; border: 0; border-radius: 6px; background: #703906; color: #fff; font: inherit; font-weight: 600; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { margin: 0 0 6px; }
  a { color: #0b449a; }
</style>
</head>
<body>
<header>Telvarin account (test site)</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function linkList(links) {
  return `<ul>\n${links.map(([href, text]) => `  <li><a href="${escape(href)}">${escape(text)}</a></li>`).join('\n')}\n</ul>`;
}

const accountLinks = [
  ['/second', 'Second page'],
  [kfixtureLinks.phone, 'Call support'],
  [kfixtureLinks.mail, 'Email support'],
  [kfixtureLinks.whatsApp, 'Chat on WhatsApp'],
  ['/help?topic=whatsapp', 'WhatsApp help'],
  ['/slow', 'Slow page'],
  ['/fail', 'Broken page'],
  ['/error', 'Error page'],
  ['/download', 'Download statement'],
  ['/framing-denied', 'Protected page'],
  ['/slow-image', 'Page with a slow picture'],
  ['/endless', 'Endless page'],
  ['/spa', 'Statements'],
  ['/private', 'Private area'],
  [kfixtureLinks.payment, 'Pay by card'],
];

/** The session cookie the sign-in form sets. */
export const ksessionCookie = 'tv_session';
const kfixtureUser = { email: 'ada@example.test', password: 'letmein' };

function cookies(req) {
  const jar = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) jar[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return jar;
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

const sessions = new Set();

/** The links of a page that is still loading: the same telephone, e-mail and WhatsApp links. */
const earlyLinks = linkList([
  [kfixtureLinks.phone, 'Call support'],
  [kfixtureLinks.mail, 'Email support'],
  [kfixtureLinks.whatsApp, 'Chat on WhatsApp'],
  ['/second', 'Second page'],
]);

function accountPage(heading, action, form = 'method="get" action="/second"') {
  return layout(
    heading,
    `<h1>${escape(heading)}</h1>
<form ${form}>
  <label>E-mail <input name="email" type="email" autocomplete="off"></label>
  <label>Password <input name="password" type="password" autocomplete="off"></label>
  <button type="submit">${escape(action)}</button>
</form>
${linkList(accountLinks)}`,
  );
}

/** name -> (url, req, res) => body text, or undefined when the route wrote the response itself */
const pages = {
  ...khostilePages,
  [kloginPath]: (url) =>
    accountPage(
      url.searchParams.has('failed') ? 'Sign in (try again)' : 'Sign in',
      'Sign in',
      'method="post" action="/session"',
    ),
  // The sign-in form: a good password gets a session cookie and a redirect
  // to the dashboard, a bad one a redirect back to the form.
  '/session': async (_url, req, res) => {
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return undefined;
    }
    const form = await readForm(req);
    if (form.get('email') === kfixtureUser.email && form.get('password') === kfixtureUser.password) {
      const id = `s${sessions.size + 1}${Math.random().toString(36).slice(2, 10)}`;
      sessions.add(id);
      res.writeHead(303, {
        Location: '/dashboard',
        'Set-Cookie': `${ksessionCookie}=${id}; Path=/; HttpOnly; SameSite=Lax`,
        'Cache-Control': 'no-store',
      });
    } else {
      res.writeHead(303, { Location: `${kloginPath}?failed=1`, 'Cache-Control': 'no-store' });
    }
    res.end();
    return undefined;
  },
  '/dashboard': (_url, req, res) => {
    if (!sessions.has(cookies(req)[ksessionCookie])) {
      res.writeHead(303, { Location: kloginPath, 'Cache-Control': 'no-store' }).end();
      return undefined;
    }
    return layout('Dashboard', `<h1>Wallet</h1>\n<p>Balance: 0.00</p>\n${linkList([['/second', 'Second page'], ['/spa', 'Statements'], ...accountLinks.slice(1, 4)])}`);
  },
  '/framing-denied': (_url, _req, res) => {
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    return layout('Protected', '<h1>Protected page</h1>');
  },
  // The document is all there at once; its load event waits for the picture.
  '/slow-image': (url) =>
    layout(
      'Slow picture',
      `<h1>Page with a slow picture</h1>\n${earlyLinks}\n<img alt="Promotion" width="120" height="80" src="/image?ms=${Number(url.searchParams.get('image')) || 4000}">`,
    ),
  '/image': () => undefined,
  // Sends the page up to its links, then keeps the response open for good.
  '/endless': (_url, _req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.write(layout('Endless', `<h1>Endless page</h1>\n${earlyLinks}`).replace(/<\/main>[\s\S]*$/, ''));
    res.write(`<p>${' '.repeat(2048)}</p>`);
    return undefined;
  },
  // Never answers: the connection stays open, and silent, for good.
  '/unanswered': () => undefined,
  // Sends the top of the page, then the connection breaks part-way.
  '/dropped': (_url, req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.write(layout('Dropped', `<h1>Dropped page</h1>\n${earlyLinks}`).replace(/<\/main>[\s\S]*$/, ''));
    res.write(`<p>${' '.repeat(2048)}</p>`);
    setTimeout(() => req.socket.destroy(), 200);
    return undefined;
  },
  // A top-up form whose field the browser keeps on Back, with links to
  // pages that go wrong after it.
  '/top-up': () =>
    layout(
      'Top up',
      `<h1>Top up</h1>
<form method="get" action="/second">
  <label>Reference <input name="reference" type="text"></label>
  <button type="submit">Continue</button>
</form>
${linkList([
  ['/framing-denied', 'Pay on the protected page'],
  ['/unanswered', 'Pay on the silent page'],
  ['/second', 'Second page'],
])}`,
    ),
  // Sends the browser on to `?to=` (the site's own pages only).
  '/redirect': (url, _req, res) => {
    const to = url.searchParams.get('to') ?? '/help';
    res.writeHead(303, { Location: to.startsWith('/') && !to.startsWith('//') ? to : '/help' }).end();
    return undefined;
  },
  // Chat links whose pages go every way a load can: one answers (WhatsApp's,
  // another origin), one breaks, one refuses to be framed, one redirects and
  // one never answers. Each address holds "whatsapp", as the real ones do.
  '/chat-links': () =>
    layout(
      'Chat',
      `<h1>Chat with us</h1>
${linkList([
  [kfixtureLinks.whatsApp, 'Chat that answers'],
  ['/fail?via=whatsapp', 'Chat that breaks'],
  ['/framing-denied?via=whatsapp', 'Chat that refuses to be framed'],
  ['/redirect?via=whatsapp&to=/help%3Ftopic%3Dchat', 'Chat that redirects'],
  ['/unanswered?via=whatsapp', 'Chat that never answers'],
])}`,
    ),
  // A page whose own scripts open windows: on a tap, and on a timer with no
  // tap at all (?timer=ADDRESS, or ?timer= for the page's own address).
  '/windows': () =>
    layout(
      'Windows',
      `<h1>Windows</h1>
<ul>
  <li><a href="/second" target="_blank">Second page in a new window</a></li>
  <li><button type="button" id="open-third">Open the third page</button></li>
</ul>
<script>
  window.opened = [];
  document.getElementById('open-third').addEventListener('click', () => {
    opened.push(window.open('/third'));
  });
  const timer = new URLSearchParams(location.search).get('timer');
  if (timer !== null) setTimeout(() => opened.push(window.open(timer || location.href)), 300);
</script>`,
    ),
  // A single-page section: its tabs move with pushState and back with popstate.
  '/spa': () => spaPage(),
  '/spa/history': () => spaPage(),
  '/spa/cards': () => spaPage(),
  '/private': (_url, req, res) => {
    if (req.headers.authorization === 'Basic ' + Buffer.from('ada:letmein').toString('base64')) {
      return layout('Private', '<h1>Private area</h1>');
    }
    res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Telvarin staff"', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('authentication required\n');
    return undefined;
  },
  [kregisterPath]: () => accountPage('Create your account', 'Register'),
  '/second': () =>
    layout('Second page', `<h1>Second page</h1>\n${linkList([['/third', 'Third page'], [kloginPath, 'Back to sign in']])}`),
  '/third': () => layout('Third page', `<h1>Third page</h1>\n${linkList([[kfixtureLinks.phone, 'Call support']])}`),
  '/help': (url) => layout('Help', `<h1>Help: ${escape(url.searchParams.get('topic') ?? 'general')}</h1>`),
  '/slow': () => layout('Slow page', '<h1>Slow page</h1>\n<p>This page took its time.</p>'),
  '/error': (_url, _req, res) => {
    res.statusCode = 500;
    return layout('Error', '<h1>Something went wrong</h1>');
  },
  '/fail': (_url, req) => {
    // A load that fails outright: the connection closes without an answer.
    req.socket.destroy();
    return undefined;
  },
  '/download': (_url, _req, res) => {
    res.setHeader('Content-Type', 'text/csv');
    res.setHeader('Content-Disposition', 'attachment; filename="statement.csv"');
    res.end('date,amount\n2026-01-01,100\n');
    return undefined;
  },
};

function spaPage() {
  return layout(
    'Statements',
    `<h1 id="tab-title">Statements</h1>
<nav>
  <a href="/spa/history" data-tab="History">History</a>
  <a href="/spa/cards" data-tab="Cards">Cards</a>
</nav>
<script>
  const titles = { '/spa': 'Statements', '/spa/history': 'History', '/spa/cards': 'Cards' };
  const show = () => { document.getElementById('tab-title').textContent = titles[location.pathname] ?? 'Statements'; };
  document.querySelector('nav').addEventListener('click', (event) => {
    const link = event.target.closest('a[data-tab]');
    if (!link) return;
    event.preventDefault();
    history.pushState({ tab: link.dataset.tab }, '', link.href);
    show();
  });
  addEventListener('popstate', show);
  show();
</script>`,
  );
}

/** Pages that answer late by default; `?ms=` sets another delay. */
const kslowDefault = { '/slow': 1500, '/image': 4000 };

// A small grey PNG for the slow picture.
const kpixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN4+P/ffwAJZQPTmUTa2gAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether `pathname` is one of the site's pages (not a file of the app). */
export function isPage(pathname) {
  return Object.hasOwn(pages, pathname);
}

/** Answers a request for one of the site's pages, after the page's delay. */
export function answerPage(url, req, res) {
  const route = pages[url.pathname];
  const requested = Number(url.searchParams.get('ms'));
  const delay = Math.min(kmaxDelay, Number.isFinite(requested) && requested > 0 ? requested : (kslowDefault[url.pathname] ?? 0));
  const answer = async () => {
    if (res.destroyed) return;
    res.setHeader('Cache-Control', 'no-store');
    if (url.pathname === '/image') {
      res.setHeader('Content-Type', 'image/png');
      res.end(kpixel);
      return;
    }
    const body = await route(url, req, res);
    if (body === undefined || res.writableEnded) return;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(body);
  };
  const run = () =>
    answer().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  if (delay > 0) {
    const timer = setTimeout(run, delay);
    res.on('close', () => clearTimeout(timer));
  } else {
    void run();
  }
}
