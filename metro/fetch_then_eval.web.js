// Expo's loader of the app's chunks in the browser build
// (expo/src/async-require/fetchThenEval.web.ts), with each chunk's <script>
// given the integrity the export wrote for it into the page's
// <meta name="telvarin-script-integrity"> (scripts/web_app.mjs). The page's
// policy runs a script only by the hash of its bytes, so a chunk loads only
// as the export built it, whoever answers for it.

import { kscriptIntegrityMeta as kintegrityMeta } from '../src/shared/names';

let integrities;

/** The integrity the export gave the script at `url`, if it is one of its own. */
export function integrityFor(url) {
  if (!integrities) {
    integrities = new Map();
    const words = (document.querySelector(`meta[name="${kintegrityMeta}"]`)?.getAttribute('content') ?? '').split(/\s+/);
    for (let i = 0; i + 1 < words.length; i += 2) integrities.set(words[i], words[i + 1]);
  }
  return integrities.get(new URL(url, document.baseURI).pathname);
}

const currentSrc =
  typeof document !== 'undefined' && document.currentScript ? ('src' in document.currentScript && document.currentScript.src) || null : null;

class AsyncRequireError extends Error {
  name = 'AsyncRequireError';
}

export function fetchThenEvalAsync(url, { scriptType, nonce, crossOrigin } = {}) {
  // In development, Expo's own fetch and eval, for the bundler's error overlay.
  if (__DEV__) return require('expo/build/async-require/fetchThenEvalJs').fetchThenEvalAsync(url);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    if (scriptType) script.type = scriptType;
    if (nonce) script.setAttribute('nonce', nonce);
    const integrity = integrityFor(url);
    if (integrity) script.integrity = integrity;
    script.src = url;
    if (crossOrigin && script.src.indexOf(`${window.location.origin}/`) !== 0) script.crossOrigin = crossOrigin;
    script.onload = () => {
      script.parentNode?.removeChild(script);
      resolve();
    };
    // Made here, to keep the caller's stack.
    const error = new AsyncRequireError();
    script.onerror = (event) => {
      const type = event && (event.type === 'load' ? 'missing' : event.type);
      const src = event?.target?.src;
      error.message = `Loading module ${url} failed.\n(${type}: ${src})`;
      error.type = type;
      error.request = src;
      script.parentNode?.removeChild(script);
      reject(error);
    };
    // The start-up script itself is never loaded again.
    if (script.src === currentSrc) resolve();
    else document.head.appendChild(script);
  });
}
