/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { splashPictures } from '../splashPictures.web';

// Comparing the whole data URI ties each embedded picture to its file: a changed PNG, or the two
// schemes swapped, fails here.
test.each([
  ['light', 'splashLightMode'],
  ['dark', 'splashDarkMode'],
] as const)('the web splash draws the %s picture from the bytes of %s.png', (scheme, name) => {
  const bytes = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'animations', `${name}.png`));
  expect(splashPictures[scheme].uri).toBe(`data:image/png;base64,${bytes.toString('base64')}`);
});
