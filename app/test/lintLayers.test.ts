/**
 * @jest-environment node
 */
/**
 * The layer rule of the app's lint configuration, run through ESLint itself on small texts
 * placed in the app's folders: an upward import, a reach into another feature and a cycle
 * fail; imports that run downward pass.
 */
import { ESLint } from 'eslint';
import path from 'path';

const appDir = path.resolve(__dirname, '..');
// The app's own configuration, handed over as a value: ESLint would load the file with a
// dynamic import, which jest's module system does not offer.
const eslint = new ESLint({ cwd: appDir, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/** The layer and cycle findings for `code` as the file `file` of the app. */
async function findings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(appDir, file) });
  return result!.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'import/no-cycle' || m.fatal)
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rule', () => {
  test.each([
    ['data importing the ui kit', 'data/probe.ts', "import { useAndroidBackButton } from '../ui/hardwareBack';"],
    ['platform importing data', 'platform/probe.ts', "import storage from '../data/storage';"],
    ['strings importing platform', 'strings/probe.ts', "import { appSettings } from '../platform/settings';"],
    ['the ui kit importing a feature', 'ui/probe.ts', "import { noteLink } from '../notes/shareLink';"],
    ['a feature importing the app root', 'accounts/probe.ts', "import { readStartValues } from '../shell/startup';"],
    ["a feature importing another feature's internals", 'notes/probe.ts', "import { watchdogAction } from '../accounts/statusRules';"],
    ['a require() running upward', 'data/probe.ts', "const { useAndroidBackButton } = require('../ui/hardwareBack');"],
  ])('fails %s', async (_case, file, code) => {
    expect(await findings(file, `${code}\n`)).toEqual([expect.stringMatching(/^import\/no-restricted-paths: Unexpected path/)]);
  });

  test.each([
    ['data importing platform', 'data/probe.ts', "import { appSettings } from '../platform/settings';"],
    ['the ui kit importing data', 'ui/probe.ts', "import storage from '../data/storage';"],
    ['a feature importing the ui kit and strings', 'notes/probe.ts', "import { useAndroidBackButton } from '../ui/hardwareBack';\nimport { pickWebAddress } from '../strings/webAddress';"],
    ['the app root importing a feature', 'shell/probe.ts', "import { noteLink } from '../notes/shareLink';"],
  ])('passes %s', async (_case, file, code) => {
    expect(await findings(file, `${code}\n`)).toEqual([]);
  });

  test('fails an import that closes a cycle', async () => {
    // The notes API reads and writes the device store, so the store importing it is a cycle.
    const found = await findings('data/storage.ts', "import { saveNote } from './notes';\n\nexport default saveNote;\n");
    expect(found).toEqual([expect.stringMatching(/^import\/no-cycle: /)]);
  });
});
