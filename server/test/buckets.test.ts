/*
 * Starts a backend whose buckets are renamed through the settings, then sends it notes and profile
 * pictures that link to various addresses. A link is accepted when it points into a bucket under
 * its configured name, and refused under the default name that the setting replaced.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createNote, updateUserDetails } from '../../app/data/graphql/mutations.ts';
import { readSettings } from '../src/settings.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const USER = 'user-renamed';
const KEY = '0123456789abcdef0123456789abcdef';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    settings: readSettings({
      PORT: '0',
      TAVLO_WEB_DIR: '/nonexistent',
      TAVLO_CONVERTED_PERMANENT_BUCKET: 'kept-documents',
      TAVLO_PROFILE_PICTURE_BUCKET: 'faces',
      TAVLO_STORAGE_HOST: 'storage.example.com',
      TAVLO_PUBLIC_URL: 'https://tavlo.example',
    }),
  });
  // The user record is inserted directly, as no sign-up takes place here.
  backend.store.records.insert('CurrentUser', USER, { ID: USER, Email: `${USER}@example.com` });
});
afterAll(() => backend.stop());

async function errorTypeOf(document: string, input: Record<string, unknown>): Promise<string | undefined> {
  // Gives undefined when the reply has no errors, so undefined in the table below means the link
  // was accepted.
  const reply = await backend.as(USER).request(document, { input });
  return reply.errors?.[0]?.errorType;
}

/**
 * Called while the table is built, so each row gets its own noteId and no note collides with an
 * earlier one.
 */
const noteWith = (file: string) => ({ noteId: crypto.randomUUID(), userId: USER, title: 'Cells', content: '<p>Cells</p>', file });

// Records may link only to objects in the buckets the settings name, whatever those are called.
test.each([
  ['a note file in the renamed kept-documents bucket', createNote, noteWith(`https://kept-documents.storage.example.com/${KEY}.pdf`), undefined],
  ['a note file in the kept-documents bucket at this server\'s own address', createNote, noteWith(`https://tavlo.example/storage/kept-documents/${KEY}.pdf`), undefined],
  ['a note file in the default kept-documents bucket', createNote, noteWith(`https://converted-permanent-files.storage.example.com/${KEY}.pdf`), 'BadRequest'],
  ['a picture in the renamed profile-picture bucket', updateUserDetails, { pictureUrl: `https://faces.storage.example.com/${KEY}.jpg` }, undefined],
  ['a picture in the default profile-picture bucket', updateUserDetails, { pictureUrl: `https://profile-pictures.storage.example.com/${KEY}.jpg` }, 'BadRequest'],
])('%s', async (_name, document, input, errorType) => {
  expect(await errorTypeOf(document, input)).toBe(errorType);
});
