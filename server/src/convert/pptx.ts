/*
 * Pulls the text of each slide out of a PowerPoint package by matching regular expressions against
 * its XML parts, with no document tree built. Control runs from the package root's relationships
 * to the presentation part, then through its slide list and its own relationships to one part per
 * slide. The parts are read one after another through one ZipReader, so they all draw on the same
 * budget of inflated bytes.
 */
import path from 'node:path';
import { decodeEntities } from './htmlText.ts';
import { tooLarge, unreadable } from './errors.ts';
import { LIMITS } from './limits.ts';
import { openZip, type ZipReader } from './zip.ts';

/** The paragraphs of each slide, in the order the presentation shows them. */
export type Slides = string[][];

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** Relationship id to part name and type, for the part whose relationships file this is. */
async function relationships(zip: ZipReader, part: string): Promise<Map<string, { name: string; type: string }>> {
  // For "ppt/presentation.xml" this gives "ppt/_rels/presentation.xml.rels"; the empty part name
  // stands for the package itself and gives "_rels/.rels".
  const file = path.posix.join(path.posix.dirname(part), '_rels', `${path.posix.basename(part)}.rels`);
  const map = new Map<string, { name: string; type: string }>();
  if (!zip.exists(file)) return map;
  for (const tag of (await zip.text(file)).match(/<Relationship\b[^>]*>/g) ?? []) {
    const id = attribute(tag, 'Id');
    const target = attribute(tag, 'Target');
    if (!id || !target || attribute(tag, 'TargetMode') === 'External') continue;
    // A leading slash counts from the package root, while other targets are relative to the part's
    // folder: "slides/slide1.xml" named by "ppt/presentation.xml" becomes "ppt/slides/slide1.xml".
    const name = target.startsWith('/') ? target.slice(1) : path.posix.join(path.posix.dirname(part), target);
    map.set(id, { name: path.posix.normalize(name), type: attribute(tag, 'Type') ?? '' });
  }
  return map;
}

/** The DrawingML paragraphs of one slide: runs and fields joined, line breaks kept. */
export function slideParagraphs(xml: string): string[] {
  const paragraphs: string[] = [];
  let current: string | undefined;
  // White space, a slash or ">" must follow "a:p", which keeps tags such as "<a:pPr>" from opening
  // a paragraph.
  const TOKEN = /<a:p(?:\s[^>]*)?(\/?)>|<\/a:p>|<a:br\b[^>]*>|<a:t(?:\s[^>]*)?>([^<]*)<\/a:t>/g;
  for (const match of xml.matchAll(TOKEN)) {
    const [token, selfClosing, text] = match;
    if (token.startsWith('<a:p')) {
      if (current !== undefined) paragraphs.push(current);
      current = selfClosing ? undefined : '';
      if (selfClosing) paragraphs.push('');
    } else if (token === '</a:p>') {
      if (current !== undefined) paragraphs.push(current);
      current = undefined;
    } else if (token.startsWith('<a:br')) {
      if (current !== undefined) current += '\n';
    } else if (current !== undefined) {
      // Entities are decoded only after the tags are matched, so an escaped "&lt;" cannot be taken
      // for markup.
      current += decodeEntities(text ?? '');
    }
  }
  if (current !== undefined) paragraphs.push(current);
  return paragraphs.map((p) => p.trim()).filter(Boolean);
}

/** The slide texts of a PowerPoint package. */
export async function pptxSlides(bytes: Uint8Array): Promise<Slides> {
  const zip = await openZip(bytes);
  const root = await relationships(zip, '');
  const presentation = [...root.values()].find((rel) => rel.type.endsWith('/officeDocument'))?.name ?? 'ppt/presentation.xml';
  if (!zip.exists(presentation)) throw unreadable('Not a presentation: the package has no presentation part');
  const xml = await zip.text(presentation);
  const list = /<p:sldIdLst\b[^>]*>([\s\S]*?)<\/p:sldIdLst>/.exec(xml)?.[1] ?? '';
  const ids = (list.match(/<p:sldId\b[^>]*>/g) ?? []).map((tag) => attribute(tag, 'r:id')).filter((id): id is string => !!id);
  if (ids.length > LIMITS.maxPages) throw tooLarge(`The presentation has ${ids.length} slides`);
  const rels = await relationships(zip, presentation);
  const slides: Slides = [];
  for (const id of ids) {
    const part = rels.get(id)?.name;
    // A slide whose part cannot be found still gets an empty entry, so the later slides keep their
    // positions.
    slides.push(part && zip.exists(part) ? slideParagraphs(await zip.text(part)) : []);
  }
  return slides;
}
