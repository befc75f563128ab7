/**
 * @jest-environment node
 */
// docs/code_map.md against the files git has: every file has its line, and
// no line names a file that is gone. The failure says which lines to add or
// take out.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const kroot = path.join(__dirname, '..');

/** Where a description starts; a line indented this far goes on the description above it. */
const kdescriptionColumn = 30;

/** A file or folder line of the map: its path from the root, its description, and the line as written. */
type Entry = { path: string; description: string; line: string };

/** The map's entries, from its code block: two spaces of indent a folder level, a folder's name ending in "/". */
function parseMap(text: string): Entry[] {
  const block = /^```\n([\s\S]*?)^```/m.exec(text)?.[1];
  if (!block) throw new Error('docs/code_map.md has no code block');
  const entries: Entry[] = [];
  /** The folders open at each depth. */
  const folders: string[] = [];
  for (const line of block.split('\n')) {
    if (line.trim() === '') continue;
    const indent = line.length - line.trimStart().length;
    if (indent >= kdescriptionColumn) {
      const last = entries.at(-1);
      if (last) last.description += ` ${line.trim()}`;
      continue;
    }
    const depth = indent / 2;
    const [name = '', ...rest] = line.trim().split(/\s{2,}/);
    folders.length = depth;
    const at = folders.join('') + name;
    if (name.endsWith('/')) folders.push(name);
    entries.push({ path: at, description: rest.join(' '), line });
  }
  return entries;
}

/** The files git has (and new ones it does not ignore) that are in the working tree. */
function repositoryFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: kroot, encoding: 'utf8' });
  return [...new Set(listed.split('\n').filter(Boolean))].filter((file) => existsSync(path.join(kroot, file))).sort();
}

/** The files a description mentions ("fixtures.ts (the app…), app.ts and account.ts", "e2e/tsconfig.json"). */
function namesIn(description: string): Set<string> {
  return new Set(description.match(/[\w./-]+\.[a-z0-9]+\b/gi) ?? []);
}

/**
 * What is wrong between the map and the files: a file with no line (by its own
 * line, by name on the line of its folder or of a file beside it, or inside a
 * folder whose line stands for all of it), and a line whose file is gone.
 */
function mapProblems(entries: readonly Entry[], files: readonly string[]): string[] {
  const problems: string[] = [];
  const present = new Set(files);
  const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/') + 1);
  const folders = entries.filter((entry) => entry.path.endsWith('/'));
  const hasLinesInside = (folder: Entry) => entries.some((entry) => entry !== folder && entry.path.startsWith(folder.path));
  /** A folder whose line names files of its own ("one file per area: start.test.ts, …"). */
  const namesItsFiles = (folder: Entry) => [...namesIn(folder.description)].some((name) => present.has(folder.path + name));
  /** A folder with no line inside it stands for its files, unless its line names them. */
  const wholeFolders = folders.filter((folder) => !hasLinesInside(folder) && !namesItsFiles(folder));
  const named = new Set(entries.map((entry) => entry.path));
  // Names on a line: of files beside that line's file, or inside the folder it is.
  for (const entry of entries) {
    const base = entry.path.endsWith('/') ? entry.path : folderOf(entry.path);
    for (const name of namesIn(entry.description)) named.add(base + name);
  }
  for (const file of files) {
    // Tests live beside their code in __tests__/ folders (the paragraph below the map).
    if (/(^|\/)__tests__\//.test(file)) continue;
    if (named.has(file) || wholeFolders.some((folder) => file.startsWith(folder.path))) continue;
    const folder = [...folders].reverse().find((each) => file.startsWith(each.path));
    const where = folder ? `under "${folder.line.trim().split(/\s{2,}/)[0]}" (${folder.path})` : 'at the top';
    problems.push(
      folder && !hasLinesInside(folder) && namesItsFiles(folder)
        ? `add ${file.slice(folder.path.length)} to the line of ${folder.path}`
        : `add a line for ${file} ${where}`,
    );
  }
  for (const entry of entries) {
    const gone = entry.path.endsWith('/') ? !files.some((file) => file.startsWith(entry.path)) : !present.has(entry.path);
    if (gone) problems.push(`take out the line of ${entry.path}, which is gone: "${entry.line.trim()}"`);
  }
  return problems;
}

describe('docs/code_map.md', () => {
  const entries = parseMap(readFileSync(path.join(kroot, 'docs', 'code_map.md'), 'utf8'));

  it('has a line for every file, and none for a file that is gone', () => {
    expect(entries.length).toBeGreaterThan(0);
    expect(mapProblems(entries, repositoryFiles())).toEqual([]);
  });

  const kmap = parseMap(
    [
      '```',
      'index.ts                      the entry',
      'src/',
      '  main.tsx                    main, and in the browser',
      '                              its twin (main.web.tsx)',
      '  gone.ts                     a file since removed',
      'e2e/tests/                    one file per area: start.test.ts, home.test.ts',
      'assets/images/                the pictures',
      '```',
    ].join('\n'),
  );

  it('reads paths from the indents, and descriptions over several lines', () => {
    expect(kmap.map((entry) => entry.path)).toEqual(['index.ts', 'src/', 'src/main.tsx', 'src/gone.ts', 'e2e/tests/', 'assets/images/']);
    expect(kmap[2]?.description).toBe('main, and in the browser its twin (main.web.tsx)');
  });

  it('takes out the line of a folder with nothing left in it', () => {
    expect(mapProblems(kmap, ['index.ts', 'src/main.tsx', 'e2e/tests/start.test.ts'])).toEqual([
      'take out the line of src/gone.ts, which is gone: "gone.ts                     a file since removed"',
      'take out the line of assets/images/, which is gone: "assets/images/                the pictures"',
    ]);
  });

  it.each<[string, string[], string[]]>([
    ['a file on a line of its own, a twin named beside it, a folder that stands for its files', ['src/main.web.tsx', 'assets/images/b.webp'], []],
    ['a new file of a folder of lines', ['src/new.ts'], ['add a line for src/new.ts under "src/" (src/)']],
    ['a new file of a folder that names its files', ['e2e/tests/touch.test.ts'], ['add touch.test.ts to the line of e2e/tests/']],
    ['a new file at the top', ['app.json'], ['add a line for app.json at the top']],
    ['a test beside its code', ['src/__tests__/main.test.tsx'], []],
  ])('%s', (_case, extra, problems) => {
    const files = ['index.ts', 'src/main.tsx', 'e2e/tests/start.test.ts', 'e2e/tests/home.test.ts', 'assets/images/a.webp', ...extra];
    expect(mapProblems(kmap, files)).toEqual([...problems, 'take out the line of src/gone.ts, which is gone: "gone.ts                     a file since removed"']);
  });
});
