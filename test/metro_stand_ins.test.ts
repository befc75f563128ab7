/**
 * @jest-environment node
 */
// The bundler's stand-ins (metro.config.js, metro/) take the place of library
// modules in the browser build, matched by the path of the library file that
// imports them. After an update that moves either the importing file or the
// module itself, a stand-in would quietly stop applying and the start-up
// script would grow again; these checks fail instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.join(__dirname, '..');
// The config as Metro loads it: plain Node, not through Jest's transform.
const nodeRequire = createRequire(path.join(root, 'package.json'));
type Resolution = { type: 'sourceFile'; filePath: string } | 'upstream';
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;
const resolveRequest = (nodeRequire('./metro.config.js') as { resolver: { resolveRequest: ResolveRequest } }).resolver
  .resolveRequest;

/** How the bundler, with the app's config, resolves `moduleName` imported from `origin`. */
function resolve(origin: string, moduleName: string, platform: string): Resolution {
  return resolveRequest({ originModulePath: origin, resolveRequest: () => 'upstream' }, moduleName, platform);
}

const packageDir = (name: string) => path.dirname(nodeRequire.resolve(`${name}/package.json`));
const read = (file: string) => readFileSync(file, 'utf8');

/** What a module imports: the specifiers of its static imports, re-exports, import() and require() calls. */
function importsOf(source: string): string[] {
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm;
  return [...source.matchAll(specifiers)].map((match) => match[2] ?? '');
}

/** The file a relative import in `file` reaches, the way the bundler completes it. */
function relativeTarget(file: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(file), specifier);
  return [base, `${base}.js`, path.join(base, 'index.js')].find((each) => existsSync(each) && each.endsWith('.js'));
}

/** The JavaScript files under `dir`, less the folders in `skip`. */
function scriptsUnder(dir: string, skip: readonly string[] = []): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !skip.some((folder) => file.startsWith(path.join(dir, folder) + path.sep)));
}

const rnw = packageDir('react-native-web');
const elements = packageDir('@react-navigation/elements');
const kanimated = path.join(rnw, 'dist', 'vendor', 'react-native', 'Animated');
const kheader = path.join(elements, 'lib', 'module', 'Header');

// Each library module a stand-in replaces: the library files the browser
// build takes (react-native-web's ES modules, not its CommonJS copy in
// dist/cjs), the importing file, what it asks for, and the stand-in.
const kreplaced = [
  ['Animated.FlatList', 'components/AnimatedFlatList.js', 'animated_flat_list.js'],
  ['Animated.ScrollView', 'components/AnimatedScrollView.js', 'animated_scroll_view.js'],
  ['Animated.SectionList', 'components/AnimatedSectionList.js', 'animated_section_list.js'],
].map(([what, file, standIn]) => ({
  what: what ?? '',
  module: path.join(kanimated, file ?? ''),
  tree: { dir: path.join(rnw, 'dist'), skip: ['cjs'] },
  importer: path.join(kanimated, 'Animated.js'),
  request: `./${(file ?? '').replace(/\.js$/, '')}`,
  standIn: path.join(root, 'metro', 'lazy_animated', standIn ?? ''),
}));
kreplaced.push({
  what: "the header's search bar",
  module: path.join(kheader, 'HeaderSearchBar.js'),
  tree: { dir: path.join(elements, 'lib', 'module'), skip: [] },
  importer: path.join(kheader, 'Header.js'),
  request: './HeaderSearchBar.js',
  standIn: path.join(root, 'metro', 'lazy_header', 'header_search_bar.js'),
});

const kasyncRequire = path.join(packageDir('expo'), 'build', 'async-require');
kreplaced.push({
  what: "Expo's loader of the chunks",
  module: path.join(kasyncRequire, 'fetchThenEval.js'),
  tree: { dir: path.join(packageDir('expo'), 'build'), skip: [] },
  importer: path.join(kasyncRequire, 'loadBundle.js'),
  request: './fetchThenEval',
  standIn: path.join(root, 'metro', 'fetch_then_eval.web.js'),
});

describe.each(kreplaced)('the stand-in for $what', ({ module, tree, importer, request, standIn }) => {
  it('replaces a module the library still has, imported only from the file the config matches', () => {
    expect(existsSync(module)).toBe(true);
    const importers = scriptsUnder(tree.dir, tree.skip).filter((file) =>
      importsOf(read(file)).some((specifier) => specifier.startsWith('.') && relativeTarget(file, specifier) === module),
    );
    expect(importers).toEqual([importer]);
    expect(importsOf(read(importer))).toContain(request);
  });

  it('takes its place in the browser build only', () => {
    expect(resolve(importer, request, 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(resolve(importer, request, 'android')).toBe('upstream');
    expect(resolve(importer, request, 'ios')).toBe('upstream');
  });
});

// What each stand-in loads in the real module's place, and the export of it
// the stand-in reads.
const kloaded = [
  ['lazy_animated/animated_lists.js', 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList', 'default'],
  ['lazy_animated/animated_lists.js', 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView', 'default'],
  ['lazy_animated/animated_lists.js', 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList', 'default'],
  ['lazy_header/header_search_bar.js', '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js', 'HeaderSearchBar'],
  ['header_color.js', 'react-native-web/dist/exports/processColor', 'default'],
  ['fetch_then_eval.web.js', 'expo/build/async-require/fetchThenEvalJs', 'fetchThenEvalAsync'],
] as const;

/** The file the bundler takes for `specifier` in the stand-in `file`: by the config's own rule, else as Node finds it. */
function standInTarget(file: string, specifier: string): string {
  if (specifier.startsWith('.')) return relativeTarget(file, specifier) ?? `${specifier} (missing)`;
  const resolved = resolve(file, specifier, 'web');
  return resolved === 'upstream' ? nodeRequire.resolve(specifier) : resolved.filePath;
}

describe('what the stand-ins load', () => {
  it.each(kloaded)('%s loads %s, which has its %s export', (standIn, specifier, name) => {
    const file = path.join(root, 'metro', standIn);
    expect(importsOf(read(file))).toContain(specifier);
    const target = standInTarget(file, specifier);
    const source = read(target);
    if (name === 'default') {
      expect(source).toMatch(/^export default |^module\.exports\s*=|exports\.default\s*=/m);
    } else {
      // (A compiled file may put the export right after a comment's end.)
      expect(source).toMatch(new RegExp(`^(?:\\s*\\*/\\s*)?export (const|function|class) ${name}\\b|^export \\{[^}]*\\b${name}\\b`, 'm'));
    }
  });

  it('are every import of the files in metro/', () => {
    const standIns = scriptsUnder(path.join(root, 'metro'));
    const loaded = standIns.flatMap((file) =>
      importsOf(read(file))
        .filter((specifier) => !specifier.startsWith('.') && specifier !== 'react')
        .map((specifier) => [path.relative(path.join(root, 'metro'), file), specifier]),
    );
    expect(loaded.sort()).toEqual(kloaded.map(([standIn, specifier]) => [standIn, specifier]).sort());
  });
});

// The header's `color` is answered by metro/header_color.js, which knows two
// questions: a colour's alpha, and the colour at another alpha as a string
// (test/header_color.test.ts compares the answers with the package's). Any
// other use in the header's files would fail in the browser build.
describe("the header's colour reader", () => {
  const readers = scriptsUnder(kheader).flatMap((file) => {
    const name = /^import (\w+) from ['"]color['"]/m.exec(read(file))?.[1];
    return name ? [{ file: path.basename(file), path: file, name }] : [];
  });

  it('takes the place of `color` in the header, and only in the browser build', () => {
    expect(readers.map((reader) => reader.file).sort()).toEqual(['Header.js', 'HeaderSearchBar.js']);
    for (const reader of readers) {
      expect(resolve(reader.path, 'color', 'web')).toEqual({ type: 'sourceFile', filePath: path.join(root, 'metro', 'header_color.js') });
      expect(resolve(reader.path, 'color', 'android')).toBe('upstream');
    }
  });

  it('is asked only what it answers', () => {
    const uses = readers.flatMap(({ file, path: at, name }) => colourUses(read(at), name).map((use) => `${file}: ${use}`));
    expect(uses.length).toBeGreaterThan(0);
    const unanswered = uses.filter((use) => !/: \.alpha\(\)(?!\.)|: \.alpha\([\d.]+\)\.string\(\)(?!\.)/.test(use));
    expect(unanswered).toEqual([]);
  });
});

/** What follows each call of the package's function `name` in `source`: `.alpha(0.5).string()`, say. */
function colourUses(source: string, name: string): string[] {
  const uses: string[] = [];
  for (const call of source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
    let depth = 0;
    let end = call.index + name.length;
    for (; end < source.length; end += 1) {
      if (source[end] === '(') depth += 1;
      if (source[end] === ')' && (depth -= 1) === 0) break;
    }
    uses.push(/^(?:\.\w+\([^()]*\))*/.exec(source.slice(end + 1))?.[0] ?? '');
  }
  return uses;
}
