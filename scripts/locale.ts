// The locale table commands, run from the repository root:
//   npm run check-locale -- <code>             every fault of the table, one line each
//   npm run locale-worksheet -- <code>         the lines to write for the table
//   npm run locale-compose -- <code> <file>    the filled worksheet made into the table's module
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkTable } from '../app/strings/localeCheck';
import { rulesOf, type KeySets, type TablesData } from '../app/strings/localeRules';
import { buildWorksheet, composeTable, tableModule } from '../app/strings/localeWorksheet';

const strings = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'strings');
const readJson = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(strings, 'locales', 'data', name), 'utf8')) as T;
/**
 * English sits directly in app/strings while the other tables sit one folder down: "en" gives
 * app/strings/en.ts, and "fr" would give app/strings/locales/fr.ts.
 */
const tableFile = (code: string) => path.join(strings, code === 'en' ? 'en.ts' : path.join('locales', `${code}.ts`));

/**
 * Imports the table's module at run time and picks the export named exactly like the code, so a
 * module that lacks that export yields undefined rather than an error here. The path becomes a
 * file URL first because import() does not take an absolute Windows path.
 */
async function loadTable(code: string): Promise<unknown> {
  const module = (await import(pathToFileURL(tableFile(code)).href)) as Record<string, unknown>;
  return module[code];
}

/**
 * Ends with status 2 for a wrong call, which leaves 1 to mean faults in a table or worksheet. The
 * never return type lets the compiler treat code, rules and file as defined after the checks that
 * call it.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main([command, code, file]: string[]): Promise<number> {
  const tables = readJson<TablesData>('tables.json');
  const keysets = readJson<KeySets>('keysets.json');
  if (code === undefined) fail(`usage: ${command} <code>`);
  // An unknown code stops here, before rules.set picks the key set and before any path is built
  // from the code.
  const rules = rulesOf(tables, code) ?? fail(`no locale "${code}"; the codes are: ${tables.order.join(' ')}`);
  const keyset = keysets[rules.set];
  const english = await loadTable('en');
  switch (command) {
    case 'check': {
      const faults = checkTable({ table: await loadTable(code), rules, keyset, english });
      for (const { key, rule, detail } of faults) process.stdout.write(`${code} ${key}: ${rule}: ${detail}\n`);
      process.stdout.write(faults.length === 0 ? `${code}: no faults\n` : `${code}: ${faults.length} faults\n`);
      return faults.length === 0 ? 0 : 1;
    }
    case 'worksheet':
      process.stdout.write(buildWorksheet({ code, rules, keyset, english }));
      return 0;
    case 'compose': {
      if (file === undefined) fail('usage: compose <code> <filled worksheet>');
      // Any error in the worksheet ends the command before the write below, so a table module
      // already on disk stays as it was.
      const { table, errors } = composeTable(fs.readFileSync(file, 'utf8'), { rules, keyset });
      if (errors.length > 0) {
        for (const error of errors) process.stderr.write(`${file}: ${error}\n`);
        return 1;
      }
      fs.writeFileSync(tableFile(code), tableModule(code, rules.language, table));
      process.stdout.write(`wrote ${path.relative(process.cwd(), tableFile(code))}; now run: npm run check-locale -- ${code}\n`);
      return 0;
    }
    default:
      return fail(`unknown command "${command}"`);
  }
}

// The number main resolves to becomes the exit status, so a script calling check can tell a table
// without faults (0) from one with faults (1).
main(process.argv.slice(2)).then((status) => process.exit(status));
