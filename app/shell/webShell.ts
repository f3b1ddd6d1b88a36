/* eslint-disable @typescript-eslint/no-require-imports */
import { applyStartLanguage } from './startLanguage';

/**
 * The web build's app past the splash, fetched as one chunk: the start bundle loads nothing else,
 * so the modules the lazy chunks share can travel at this chunk's head rather than in a common
 * file the page runs before the splash. An address with a `lang` parameter puts that language's
 * table in place first (itself a chunk of its own, loaded from here), and only then are the
 * shell's modules run, so that its screens are built on it.
 */
export async function startShell(search: string): Promise<typeof import('./main')> {
  await applyStartLanguage(search);
  return require('./main');
}
