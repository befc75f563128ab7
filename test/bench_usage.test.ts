/**
 * @jest-environment node
 */
// `npm run bench -- --help`: prints every option the benchmark takes, and
// runs nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const script = path.join(root, 'bench', 'run.mjs');

describe("the benchmark's options", () => {
  const usage = execFileSync(process.execPath, [script, '--help'], { cwd: root, encoding: 'utf8', timeout: 20_000 });
  const accepted = [...readFileSync(script, 'utf8').matchAll(/arg === '(--[\w-]+)'/g)].map((match) => match[1] ?? '');

  it.each(accepted)('%s is listed', (option) => {
    expect(usage).toMatch(new RegExp(`^  ${option}\\b`, 'm'));
  });

  it('lists only what it accepts, with --help', () => {
    const listed = [...usage.matchAll(/^ {2}(--[\w-]+)/gm)].map((match) => match[1]);
    expect(listed.sort()).toEqual([...accepted, '--help'].sort());
  });
});
