// The accessibility scan of the browser tests: axe-core's WCAG 2.1 A and AA rules over the
// screen a page shows. Any violation fails the calling case, except a `color-contrast` element
// whose colours the design fixes (listed in axe-allowed.json, with the colour pair and ratio).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const ALLOWED = JSON.parse(fs.readFileSync(path.join(here, 'axe-allowed.json'), 'utf8')).allowed;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Whether one `color-contrast` finding is an allowed one: same text colour, background and ratio. */
function allowedContrast(node) {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data) return false;
  const pair = [data.fgColor, data.bgColor].map((colour) => String(colour).toLowerCase());
  return ALLOWED.some(
    (entry) =>
      entry.foreground.toLowerCase() === pair[0] &&
      entry.background.toLowerCase() === pair[1] &&
      Math.abs(entry.ratio - Number(data.contrastRatio)) <= 0.02,
  );
}

/** What axe found that is not allowed, one line per element. */
export function unallowed(violations) {
  const lines = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && allowedContrast(node)) continue;
      const data = violation.id === 'color-contrast' ? node.any[0]?.data : undefined;
      const colours = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      lines.push(`${violation.id}: ${node.target.join(' ')}${colours} — ${node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''} — ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

/**
 * Runs the scan over what `page` shows now and throws, naming `screen`, on any violation not
 * allowed. The page's scheme is whatever it emulates when called.
 */
export async function scanScreen(page, screen) {
  // A sheet, dialog or toast still fading in or out is not the screen: wait (a little) for the
  // page's animations and its drawn opacities to settle.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 3000 }).catch(() => {});
  let drawn = '';
  for (let i = 0; i < 12; i++) {
    const now = await page.evaluate(() => Array.from(document.querySelectorAll('[style*="opacity"]'), (el) => getComputedStyle(el).opacity).join());
    if (now === drawn) break;
    drawn = now;
    await page.waitForTimeout(100);
  }
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }).then((r) => r.violations),
    TAGS,
  );
  const found = unallowed(violations);
  const name = path.basename(String(screen), '.png');
  if (found.length) throw new Error(`accessibility of ${name}:\n      ${found.join('\n      ')}`);
}
