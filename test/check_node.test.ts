// scripts/check_node.js: which Node.js versions the npm scripts and Jest turn down.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { nodeProblem, scriptCommand } from '../scripts/check_node';

const kpackage = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
  engines: { node: string };
  scripts: Record<string, string>;
};

/**
 * The scripts that run on an older Node.js too: tsc, ESLint and patch-package
 * do, and Jest checks it itself (jest.config.js).
 */
const kanyNode = ['typecheck', 'lint', 'test:unit', 'postinstall'];

describe('the Node.js check', () => {
  it.each([
    ['24.3.0', true],
    ['24.24.0', true],
    ['25.0.0', true],
    ['30.1.2', true],
    ['24.2.9', false],
    ['23.11.1', false],
    ['20.20.2', false],
  ])('against ">=24.3.0", Node.js %s passes: %s', (version, passes) => {
    const problem = nodeProblem('npm test', version, '>=24.3.0');
    if (passes) expect(problem).toBeNull();
    else expect(problem).toBe(
      `npm test needs Node.js 24 (24.3.0 or newer, package.json "engines"), and this is Node.js ${version}. With nvm, \`nvm install\` reads .nvmrc (see "Run it" in the README).`,
    );
  });

  it('reads the range from package.json, and refuses one it cannot read', () => {
    const { engines } = kpackage;
    expect(nodeProblem('npm test', process.versions.node)).toBeNull();
    expect(nodeProblem('npm test', '1.0.0')).toContain(`needs Node.js ${/\d+/.exec(engines.node)?.[0]}`);
    expect(() => nodeProblem('npm test', '24.3.0', '^24')).toThrow('not of the form');
  });

  it.each([
    ['test', 'npm test'],
    ['start', 'npm start'],
    ['test:e2e', 'npm run test:e2e'],
    ['bench', 'npm run bench'],
    [undefined, 'This'],
  ])('names the npm script %p as %p', (script, command) => {
    expect(scriptCommand(script === undefined ? {} : { npm_lifecycle_event: script })).toBe(command);
  });

  it('runs first in every npm script that needs Node.js 24', () => {
    const unchecked = Object.entries(kpackage.scripts)
      .filter(([name, command]) => !kanyNode.includes(name) && !command.startsWith('node scripts/check_node.js && '))
      .map(([name]) => name);
    expect(unchecked).toEqual([]);
  });
});
