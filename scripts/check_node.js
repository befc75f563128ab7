// The Node.js the app's tools need, as package.json's `engines` asks for it.
// On an older one the tests would fail one by one for want of what that
// Node.js lacks (a global `navigator`, for one), and the scripts that import
// the app's TypeScript would stop with a stack, so every npm script that needs
// it, and Jest, check it first and say so in one sentence.
//
//   node scripts/check_node.js [WHAT]   exits 1 with the reason on an older Node.js;
//                                       WHAT names what needs it (the npm script that runs this)
//
// Plain CommonJS with nothing newer than any Node.js still around, so that
// it runs on the Node.js it turns down.

const { engines } = require('../package.json');

/** The lowest version `engines.node` (">=24.3.0") allows, as numbers. */
function lowest(range) {
  const match = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!match) throw new Error('package.json engines.node is not of the form ">=A.B.C": ' + range);
  return match.slice(1).map(Number);
}

/** Why `version` ("24.3.0", as process.versions.node has it) will not do for `what`, or null when it will. */
function nodeProblem(what, version, range) {
  const need = lowest(range === undefined ? engines.node : range);
  const have = version.split('.').map(Number);
  for (let i = 0; i < need.length; i += 1) {
    if ((have[i] || 0) > need[i]) return null;
    if ((have[i] || 0) < need[i]) {
      return (
        what + ' needs Node.js ' + need[0] + ' (' + need.join('.') + ' or newer, package.json "engines"), and this is Node.js ' +
        version + '. With nvm, `nvm install` reads .nvmrc (see "Run it" in the README).'
      );
    }
  }
  return null;
}

/** The command that ran the npm script this runs in ("npm test", "npm run bench"), from npm's environment. */
function scriptCommand(env) {
  const script = env.npm_lifecycle_event;
  if (!script) return 'This';
  return script === 'test' || script === 'start' ? 'npm ' + script : 'npm run ' + script;
}

module.exports = { nodeProblem, scriptCommand };

if (require.main === module) {
  const problem = nodeProblem(process.argv[2] || scriptCommand(process.env), process.versions.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
