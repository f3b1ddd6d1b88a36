/**
 * @jest-environment node
 */
/**
 * The web build's serializer step that moves the modules lazy chunks share from the common
 * file, which the page loads before the start bundle, to the head of the shell's chunk; run on
 * small builds of the bundler's own output shape.
 */

interface Asset {
  filename: string;
  type: 'js' | 'map';
  metadata: { isAsync?: boolean; requires?: string[]; paths?: Record<string, Record<string, string>>; modulePaths?: string[] };
  source: string;
}
const { sharedCodeIntoShell } = require('../metro.config.js').serializer.customSerializer as {
  sharedCodeIntoShell: (artifacts: Asset[], graph?: { syncDeps: Map<number, number[]>; asyncDeps: Map<number, number[]> }) => Asset[];
};

const DIR = '_expo/static/js/web/';
const file = (name: string, digit: string) => `${DIR}${name}-${digit.repeat(32)}.js`;
const mapComments = (filename: string) => `\n//# sourceMappingURL=/${filename}.map\n//# debugId=d`;

interface Chunk {
  filename: string;
  isAsync: boolean;
  requires?: string[];
  loads?: string[];
  code: string;
}
/** The js file and its source map, as the bundler hands them over. */
function assets({ filename, isAsync, requires = [], loads = [], code }: Chunk): Asset[] {
  const paths = Object.fromEntries(loads.map((target, i) => [String(i), { [String(100 + i)]: `/${target}` }]));
  const names = loads.map((target) => `"/${target}"`).join(',');
  return [
    { filename, type: 'js', metadata: { isAsync, requires, paths, modulePaths: [code] }, source: `${code}(${names});${mapComments(filename)}` },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: JSON.stringify({ version: 3, sources: [code], mappings: 'AAAA' }) },
  ];
}

const runtime = file('__expo-metro-runtime', '1');
const notebook = file('Notebook', '5');
/** A build like the app's: the start bundle loads the shell, which loads a screen; `shared` names the common file. */
function build({ shared = file('__common', '2'), startLoads = [file('main', '4')], extra = [] as Chunk[] } = {}) {
  return [
    ...assets({ filename: file('index', '3'), isAsync: false, requires: [shared, runtime], loads: startLoads, code: 'start' }),
    ...assets({ filename: file('main', '4'), isAsync: true, requires: [runtime], loads: [notebook], code: 'shell' }),
    ...assets({ filename: notebook, isAsync: true, requires: [runtime], code: 'notebook' }),
    ...assets({ filename: shared, isAsync: false, requires: [runtime], code: 'shared' }),
    ...assets({ filename: runtime, isAsync: false, code: 'runtime' }),
    ...extra.flatMap(assets),
  ];
}

const js = (artifacts: Asset[], name: string) => artifacts.find((a) => a.type === 'js' && a.filename.startsWith(DIR + name))!;

describe('the shared modules of the lazy chunks', () => {
  test('lead the shell chunk, which takes a new name that the start bundle loads; the page needs only the runtime and the start bundle', () => {
    const out = sharedCodeIntoShell(build());
    expect(out.filter((a) => a.filename.includes('__common'))).toEqual([]);
    const start = js(out, 'index');
    const shell = js(out, 'main');
    expect(start.metadata.requires).toEqual([runtime]);

    expect(shell.filename).toMatch(/^_expo\/static\/js\/web\/main-[0-9a-f]{32}\.js$/);
    expect(shell.filename).not.toBe(file('main', '4'));
    expect(shell.source).toBe(`shared();\nshell("/${notebook}");${mapComments(shell.filename)}`);
    expect(shell.metadata.modulePaths).toEqual(['shared', 'shell']);
    // The start bundle names the shell's new file, and so takes a new name itself.
    expect(start.filename).not.toBe(file('index', '3'));
    expect(start.source).toBe(`start("/${shell.filename}");${mapComments(start.filename)}`);
    expect(start.metadata.paths).toEqual({ '0': { '100': `/${shell.filename}` } });
    // Files that do not change keep their names.
    expect(js(out, 'Notebook').filename).toBe(notebook);
    expect(js(out, '__expo-metro-runtime').filename).toBe(runtime);

    // The shell's map covers both parts, the shell's own from the line after the shared code.
    const shellMap = out.find((a) => a.filename === `${shell.filename}.map`)!;
    expect(JSON.parse(shellMap.source).sections).toEqual([
      { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['shared'], mappings: 'AAAA' } },
      { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['shell'], mappings: 'AAAA' } },
    ]);
    expect(out.find((a) => a.filename === `${start.filename}.map`)).toBeDefined();
    expect(out).toHaveLength(8);
  });

  test('change the shell file name, and the start bundle name, whenever the shared code changes', () => {
    const one = sharedCodeIntoShell(build());
    const other = sharedCodeIntoShell(build({ shared: file('__common', '6') }));
    expect(js(one, 'main').filename).not.toBe(js(other, 'main').filename);
    expect(js(one, 'index').filename).not.toBe(js(other, 'index').filename);
    expect(sharedCodeIntoShell(build()).map((a) => a.filename)).toEqual(one.map((a) => a.filename));
  });

  test.each([
    ['the start bundle loads a second lazy chunk', { startLoads: [file('main', '4'), notebook] }],
    ['a lazy chunk is not reached from the shell', { extra: [{ filename: file('Drive', '7'), isAsync: true, requires: [runtime], code: 'drive' }] }],
  ])('stay in the common file when %s', (_name, shape) => {
    const before = build(shape);
    expect(sharedCodeIntoShell(structuredClone(before))).toEqual(before);
  });

  test('a build without a common file is left as it is', () => {
    const before = build().filter((a) => !a.filename.includes('__common'));
    expect(sharedCodeIntoShell(structuredClone(before))).toEqual(before);
  });
});

describe('the shared modules only later chunks need', () => {
  // The shell (10, 11) requires 20 and imports 21 lazily; 21 needs 23; the notebook's chunk (30) needs 22.
  const shared = file('__common', '2');
  const line = (id: number, deps: unknown) => `__d(function(g,r,i,a,m,e,d){},${id},${JSON.stringify(deps)});`;
  const shellLines = [line(10, { 0: 20, 1: 1, 2: 30, paths: { 30: `/${notebook}` } }), line(11, [1, 21])];
  const sharedLines = [line(20, []), line(21, [23]), line(22, []), line(23, [])];
  const graph = {
    syncDeps: new Map([[10, [20, 1]], [11, [1]], [21, [23]], [30, [22]]]),
    asyncDeps: new Map([[10, [30]], [11, [21]]]),
  };
  const split = () => {
    const artifacts = build();
    const source = (name: string, lines: string[]) => (js(artifacts, name).source = `${lines.join('\n')}${mapComments(js(artifacts, name).filename)}`);
    source('main', shellLines);
    source('__common', sharedLines);
    source('Notebook', [line(30, [22])]);
    artifacts.find((a) => a.filename === `${shared}.map`)!.source = JSON.stringify({ version: 3, sources: ['shared'], mappings: 'AAAA;AACA;AACA;AACA' });
    return sharedCodeIntoShell(artifacts, graph);
  };

  test('go to a file of their own, fetched before the chunks that need them, and the shell keeps the rest', async () => {
    const out = split();
    const later = js(out, '__later');
    expect(later.source).toBe(sharedLines.slice(1).join('\n'));
    expect(later.metadata.isAsync).toBe(true);
    // Its map is the common file's for the lines it took.
    expect(JSON.parse(out.find((a) => a.filename === `${later.filename}.map`)!.source).mappings).toBe('AACA;AACA;AACA');

    const shell = js(out, 'main').source.split('\n');
    expect(shell[1]).toBe(sharedLines[0]);
    expect(shell[2]).toBe(shellLines[0]);
    // The lazy import of a module that is now in that file fetches it.
    expect(shell[3]).toBe(line(11, { 0: 1, 1: 21, paths: { 21: `/${later.filename}` } }));

    // The shell's first line puts the fetch in front of the runtime's chunk loader, for the notebook's chunk alone.
    const loads: string[] = [];
    const page = { __loadBundleAsync: async (url: string) => void loads.push(url) };
    new Function('globalThis', shell[0])(page);
    await page.__loadBundleAsync(`/${notebook}`);
    await page.__loadBundleAsync(`/${later.filename}`);
    await page.__loadBundleAsync('/other.js');
    expect(loads).toEqual([`/${later.filename}`, `/${notebook}`, `/${later.filename}`, '/other.js']);
  });
});
