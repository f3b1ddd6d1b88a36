/**
 * The conversion client against the real local server (a child process), signed in with the
 * identity pool's credentials of a new account: a Word document built here comes back as its
 * text with a kept copy anyone can read, a damaged one ends at its error marker long before the
 * last look, and a guest cannot upload at all. Real timers.
 */
import JSZip from 'jszip';

import { setSessionProvider } from '../../../platform/session';
import { localServerForSuite, sessionOf, useBackendAt } from '../../../test/localApp';
import { poolCredentials, signedInAccount } from '../../../test/localServer';
import { installNodeFetch, nodeFetch } from '../../../test/nodeFetch';
import { ConversionError, importFile, POLL_TRIES, type ConversionStage } from '../conversion';

// Jest hoists this call above the imports, so the conversion client already gets the mocked
// reporter when it loads.
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));

installNodeFetch();
// Replaces Jest's default limit of five seconds, since these tests wait in real time for a server
// process and its conversions.
jest.setTimeout(60_000);

const server = localServerForSuite();
// `server.url` is read inside the hook, when the suite starts running, and not while this module
// is still loading.
beforeAll(() => useBackendAt(server.url));
// Takes the session away again, as each test here sets a provider and none removes its own.
afterAll(() => setSessionProvider(null));

let accounts = 0;
/** A new account's identity-pool credentials, as the signed-in app holds them. */
async function signIn(): Promise<void> {
  // The counter gives each call a name and address of its own, importer1, then importer2, so no
  // test signs up an account that an earlier one already made.
  const n = ++accounts;
  const { idToken } = await signedInAccount(server, `importer${n}`, `importer${n}@example.com`);
  setSessionProvider(sessionOf(idToken, await poolCredentials(server, idToken)));
}

/** A Word document of a heading and paragraphs. */
async function docx(heading: string, paragraphs: string[]): Promise<Uint8Array> {
  // Both the styles part and the document part use the `w:` prefix, so each root element must
  // declare this namespace.
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  // The text is placed into the XML unescaped, so callers must pass words without `&` or `<`.
  // `xml:space="preserve"` keeps spaces at the ends of a run.
  const paragraph = (text: string, style?: string) =>
    `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  // Ties the document to its styles part; the root relationships above lead only as far as the
  // document itself.
  zip.file(
    'word/_rels/document.xml.rels',
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
  );
  // The style id 'Heading1' has to match the value that the heading paragraph names in `w:pStyle`.
  zip.file('word/styles.xml', `<?xml version="1.0" encoding="UTF-8"?><w:styles ${W}><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style></w:styles>`);
  zip.file('word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${paragraph(heading, 'Heading1')}${paragraphs.map((p) => paragraph(p)).join('')}</w:body></w:document>`);
  return zip.generateAsync({ type: 'uint8array' });
}

test('a Word document comes back as its paragraphs, with a kept copy anyone can read at the given address', async () => {
  await signIn();
  const bytes = await docx('Cells', ['All life is made of cells.', 'Cells divide.']);
  const stages: string[] = [];
  const result = await importFile({ name: 'Biology.docx', blob: bytes }, { onProgress: ({ stage }) => stages.push(stage) });
  expect(result).toEqual({ content: 'Cells\n\nAll life is made of cells.\n\nCells divide.', file: expect.stringMatching(/\/converted-permanent-files\/[0-9a-f]{32}\.docx$/), fileType: 'docx' });
  // Just the first and last stages are pinned, because the number of looks between them depends on
  // how fast the server converts.
  expect(stages[0]).toBe('uploading');
  expect(stages.at(-1)).toBe('done');

  // Fetched by its bare address with no credentials passed, then compared byte for byte with the
  // upload, so the kept copy must be the original document and not a rebuilt one.
  const kept = await nodeFetch(result.file!);
  expect(kept.status).toBe(200);
  expect(Buffer.from(await kept.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
});

test('a damaged document stops at its error marker, before the last look', async () => {
  await signIn();
  let looks = 0;
  // Keeps the number of the latest look; stages other than 'converting' leave it unchanged.
  const onProgress = (stage: ConversionStage) => (looks = stage.stage === 'converting' ? stage.poll : looks);
  // The bytes begin with the ZIP signature that a .docx starts with, but no archive follows, so
  // the failure comes from reading the document and not from its name.
  await expect(importFile({ name: 'broken.docx', blob: new TextEncoder().encode('PK\u0003\u0004 not a zip') }, { onProgress })).rejects.toEqual(new ConversionError('unreadable'));
  // Ending below `POLL_TRIES` shows that the marker stopped the wait, not that the looks ran out.
  expect(looks).toBeLessThan(POLL_TRIES);
});

test('a guest (no one signed in) is refused the upload, and the import fails at once', async () => {
  // Credentials are fetched without an id token here, unlike in `signIn`, which makes the caller a
  // guest who still holds credentials.
  setSessionProvider(sessionOf(null, await poolCredentials(server)));
  const started = Date.now();
  await expect(importFile({ name: 'notes.pdf', blob: new TextEncoder().encode('%PDF-1.4') })).rejects.toEqual(new ConversionError('upload_refused'));
  // A refusal must not go on to the looks for a result, so it has to be over within a second.
  expect(Date.now() - started).toBeLessThan(1000);
});
