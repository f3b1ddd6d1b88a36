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
  sharedCodeIntoShell: (artifacts: Asset[]) => Asset[];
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
