/*
 * Tests the icon check by running small module scripts in a separate Node process and comparing
 * the JSON they print. One script reads the fixture once, and the first two tests share its
 * result: the names found per set and the problems reported. The last test leaves the fixture
 * aside and feeds hand-made names, glyph tables and cut-down fonts to the comparison.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The check runs in Node as the build runs it, not through the test transform.
function run(script: string): any {
  // The working directory is the icons folder, so './build.mjs' in a script resolves there. With
  // `-e` there is no script path in `process.argv[1]`, so importing build.mjs does not start a
  // build. A script may print nothing but its one JSON value, or the parse fails.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: path.join(__dirname, '..'), encoding: 'utf8' });
  return JSON.parse(out);
}

const FIXTURE = path.join(__dirname, '..', '__fixtures__', 'namedGlyphs.tsx');

describe('icon glyph check', () => {
  let found: { names: Record<string, string[]>; problems: string[] };
  beforeAll(() => {
    // Sets do not survive JSON, so each becomes a sorted array, which also makes the expected
    // order independent of where a name occurs.
    found = run(`
      import { namedGlyphs } from './build.mjs';
      const { names, problems } = namedGlyphs([${JSON.stringify(FIXTURE)}]);
      console.log(JSON.stringify({ names: Object.fromEntries(Object.entries(names).map(([set, s]) => [set, [...s].sort()])), problems }));
    `);
  }, 60000);

  it('reads the glyphs a screen names: literals, choices, typed tables and narrow unions', () => {
    expect(found.names.MaterialIcons).toEqual(['add', 'alarm', 'star', 'star-border', 'toggle-off', 'toggle-on']);
    expect(found.names.Feather).toEqual(['check', 'x']);
    // A string that only happens to be a glyph name is no icon.
    expect(found.names.MaterialIcons).not.toContain('close');
  });

  // The patterns include line numbers of the fixture: moving its Entypo import or the `loose` icon
  // means changing them here.
  it('refuses a set the app does not ship and a name it cannot read', () => {
    expect(found.problems).toEqual([
      expect.stringMatching(/__fixtures__\/namedGlyphs\.tsx:3: "Entypo" is not one of the icon sets/),
      expect.stringMatching(/__fixtures__\/namedGlyphs\.tsx:19: the MaterialIcons glyph named here is any string/),
    ]);
  });

  // The first font leaves out star, so only star is missing; the second has all three. The last
  // run keeps that full font but lists only add in the table, so alarm and star are missing again:
  // a name needs both.
  it('fails for a glyph the shipped font lacks, and passes once the font has it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    const missing = run(`
      import fs from 'node:fs';
      import { createRequire } from 'node:module';
      import { missingGlyphs } from './build.mjs';
      import { subsetFont } from './ttf.mjs';
      const vendor = createRequire(import.meta.url).resolve('@expo/vector-icons/package.json').replace(/package\\.json$/, 'build/vendor/react-native-vector-icons/');
      const map = JSON.parse(fs.readFileSync(vendor + 'glyphmaps/MaterialIcons.json', 'utf8'));
      const font = new Uint8Array(fs.readFileSync(vendor + 'Fonts/MaterialIcons.ttf'));
      const names = { MaterialIcons: new Set(['add', 'alarm', 'star']), MaterialCommunityIcons: new Set(), Fontisto: new Set(), Feather: new Set(), FontAwesome: new Set(), Ionicons: new Set() };
      const glyphs = { MaterialIcons: { add: map.add, alarm: map.alarm, star: map.star } };
      const fontOf = (set) => ${JSON.stringify(dir)} + '/' + set + '.ttf';
      fs.writeFileSync(fontOf('MaterialIcons'), subsetFont(font, [map.add, map.alarm]));
      const before = missingGlyphs({ names, problems: [] }, { glyphs, fontOf });
      fs.writeFileSync(fontOf('MaterialIcons'), subsetFont(font, [map.add, map.alarm, map.star]));
      const after = missingGlyphs({ names, problems: [] }, { glyphs, fontOf });
      const unlisted = missingGlyphs({ names, problems: [] }, { glyphs: { MaterialIcons: { add: map.add } }, fontOf });
      console.log(JSON.stringify({ before, after, unlisted }));
    `);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(missing).toEqual({ before: ['MaterialIcons "star"'], after: [], unlisted: ['MaterialIcons "alarm"', 'MaterialIcons "star"'] });
  });
});
