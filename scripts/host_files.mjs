// The two files the account site serves at its root for the phones to open
// its links in the app and share its saved passwords with it, made from the
// deployment module (src/shared/link_files.ts): written by `npm run export:web`
// into <output>/.well-known/, for the host to serve at
// https://<the account site>/.well-known/ (whatever path the web app itself
// is served under). The README's "Links into the app" says how to check them.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { appleAppSiteAssociation, assetLinks } from '../src/shared/link_files.ts';

/** Each file's name under .well-known/, with its content. */
export function hostFiles() {
  return {
    'assetlinks.json': assetLinks(),
    // No extension: Apple fetches exactly this name (served as application/json).
    'apple-app-site-association': appleAppSiteAssociation(),
  };
}

/** Writes the files into `outDir`/.well-known/; resolves to their paths. */
export async function writeHostFiles(outDir) {
  const dir = path.join(outDir, '.well-known');
  await mkdir(dir, { recursive: true });
  const written = [];
  for (const [name, content] of Object.entries(hostFiles())) {
    const file = path.join(dir, name);
    await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
    written.push(file);
  }
  return written;
}
