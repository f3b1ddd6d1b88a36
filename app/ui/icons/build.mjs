// Builds the icon fonts the app ships: for each icon set, a font with only the glyphs the
// code names. `--check` builds nothing and fails when the code names a glyph (or a set) the
// shipped fonts lack, since a missing glyph draws as nothing at run time.
//
// Which glyphs the code names is read by the TypeScript checker: every string literal that
// stands where a set's glyph name is expected (an icon's `name`, a prop or table typed with
// the set's glyph names), and every narrower set of names that reaches an icon's `name`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { codePoints, drawsCodePoint, subsetFont } from './ttf.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..', '..');
const PACKAGE = '@expo/vector-icons';
const vendor = path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'build', 'vendor', 'react-native-vector-icons');
/** The sets the app may use; index.ts makes one component of each. */
export const SETS = JSON.parse(fs.readFileSync(path.join(here, 'sets.json'), 'utf8'));
export const fontFile = (set) => path.join(here, 'fonts', `${set}.ttf`);
export const glyphsFile = path.join(here, 'glyphs.json');

const readJson = (file) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {});
const fullMap = (set) => JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));

const shipped = (file) => !/[\\/](__tests__|__fixtures__|test|node_modules|dist)[\\/]|\.test\.tsx?$/.test(file) && !file.startsWith(here + path.sep);

/**
 * The glyph names the code uses, per set, and the places where that cannot be read. By
 * default the app's own files (tests and this folder left out); `files` reads those instead.
 */
export function namedGlyphs(files) {
  const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(path.join(appDir, 'tsconfig.json'), ts.sys.readFile).config, ts.sys, appDir);
  const roots = new Set((files ?? parsed.fileNames.filter(shipped)).map((file) => path.resolve(file)));
  const program = ts.createProgram([...roots], parsed.options);
  const checker = program.getTypeChecker();
  const names = Object.fromEntries(SETS.map((set) => [set, new Set()]));
  const glyphSets = Object.fromEntries(SETS.map((set) => [set, new Set(Object.keys(fullMap(set)))]));
  const problems = [];
  const setOfType = new Map();

  const literals = (type) => (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral()).map((t) => t.value);
  const isPlainString = (type) => (type.isUnion() ? type.types : [type]).some((t) => t.flags & ts.TypeFlags.String);
  /** The set whose whole list of glyph names this type is, if any. */
  const wideSet = (type) => {
    if (!setOfType.has(type)) {
      const values = literals(type);
      setOfType.set(type, values.length < 50 ? null : SETS.find((set) => values.every((v) => glyphSets[set].has(v))) ?? null);
    }
    return setOfType.get(type);
  };
  const where = (node) => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(appDir, source.fileName)}:${line + 1}`;
  };

  for (const source of program.getSourceFiles()) {
    if (!roots.has(path.resolve(source.fileName))) continue;
    const local = new Map();
    const visit = (node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && (node.moduleSpecifier.text === PACKAGE || node.moduleSpecifier.text.startsWith(`${PACKAGE}/`))) {
        const sub = node.moduleSpecifier.text.slice(PACKAGE.length + 1);
        const clause = node.importClause;
        const imported = [];
        if (clause?.name) imported.push([clause.name.text, sub]);
        if (clause?.namedBindings && ts.isNamedImports(clause.namedBindings)) {
          for (const element of clause.namedBindings.elements) imported.push([element.name.text, (element.propertyName ?? element.name).text]);
        }
        for (const [name, set] of imported) {
          if (SETS.includes(set)) local.set(name, set);
          else problems.push(`${where(node)}: "${set || PACKAGE}" is not one of the icon sets the app ships (${SETS.join(', ')}); a new one goes in ui/icons/sets.json with a module of its own there`);
        }
      }
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node);
        const set = expected && wideSet(expected.getNonNullableType());
        if (set && glyphSets[set].has(node.text)) names[set].add(node.text);
      }
      if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && ts.isIdentifier(node.tagName) && local.has(node.tagName.text)) {
        const set = local.get(node.tagName.text);
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || attribute.name.getText() !== 'name' || !attribute.initializer) continue;
          let value = ts.isJsxExpression(attribute.initializer) ? attribute.initializer.expression : attribute.initializer;
          if (!value) continue;
          while (ts.isParenthesizedExpression(value)) value = value.expression;
          const type = checker.getTypeAtLocation(ts.isAsExpression(value) ? value.expression : value);
          if (isPlainString(type)) {
            problems.push(`${where(attribute)}: the ${set} glyph named here is any string; give it the set's glyph-name type so it can be read`);
          } else if (wideSet(type) !== set) {
            for (const name of literals(type)) if (glyphSets[set].has(name)) names[set].add(name);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names, problems };
}

function build() {
  const { names, problems } = namedGlyphs();
  if (problems.length) throw new Error(problems.join('\n'));
  const glyphs = {};
  fs.mkdirSync(path.join(here, 'fonts'), { recursive: true });
  for (const set of SETS) {
    const map = fullMap(set);
    const chosen = [...names[set]].sort();
    glyphs[set] = Object.fromEntries(chosen.map((name) => [name, map[name]]));
    const font = new Uint8Array(fs.readFileSync(path.join(vendor, 'Fonts', `${set}.ttf`)));
    const subset = subsetFont(font, chosen.map((name) => map[name]));
    fs.writeFileSync(fontFile(set), subset);
    console.log(`${set}: ${chosen.length} glyphs, ${subset.length} bytes (the whole font: ${font.length})`);
  }
  fs.writeFileSync(glyphsFile, `${JSON.stringify(glyphs, null, 2)}\n`);
}

/** What the code names that the shipped fonts and glyph table (or the given ones) cannot draw. */
export function missingGlyphs({ names, problems }, { glyphs = readJson(glyphsFile), fontOf = fontFile } = {}) {
  const missing = [...problems];
  for (const set of SETS) {
    const font = fs.existsSync(fontOf(set)) ? new Uint8Array(fs.readFileSync(fontOf(set))) : null;
    const map = fullMap(set);
    const drawn = font ? codePoints(font) : new Map();
    for (const name of names[set]) {
      if (glyphs[set]?.[name] !== map[name] || !drawn.has(map[name]) || !drawsCodePoint(font, map[name])) missing.push(`${set} "${name}"`);
    }
  }
  return missing;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--check')) {
      const missing = missingGlyphs(namedGlyphs());
      if (missing.length) {
        console.error(`The shipped icon fonts lack what the code names (npm run icons -w app builds them again):\n  ${missing.join('\n  ')}`);
        process.exit(1);
      }
    } else build();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
