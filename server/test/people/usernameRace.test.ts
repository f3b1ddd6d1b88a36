/*
 * Lets two signed-in users claim the same name at the same moment over HTTP, and checks that
 * exactly one gets it. Both accounts are made once and kept for all rounds, so each round starts
 * with the names the last one left. The helpers post a GraphQL document with a user's token and
 * hand back the raw reply, errors included, because the loser's error is part of what is tested.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { updateUsername } from '../../../app/data/graphql/mutations.ts';
import { getCurrentUser, isUsernameAvailable } from '../../../app/data/graphql/queries.ts';
import { userRecordHooks } from '../../src/main.ts';
import { postJson } from '../helpers.ts';
import { newUser, startTavlo, type Tavlo } from '../identityClient.ts';

// The whole server as it runs: accounts made at its identity service, every call carrying
// the ID token as the app sends it.
let t: Tavlo;
let ada: string;
let bob: string;

beforeAll(async () => {
  t = await startTavlo({ accountHooks: userRecordHooks });
  ada = (await newUser(t, 'ada@-@example.com')).IdToken;
  bob = (await newUser(t, 'bob@-@example.com')).IdToken;
});
afterAll(() => t.stop());

async function gql(token: string, query: string, input: Record<string, unknown>) {
  const { status, json } = await postJson(`${t.url}/graphql`, { query, variables: { input } }, { authorization: token });
  // A refused operation also answers 200, so callers must look at `errors` to learn how it went.
  expect(status).toBe(200);
  return json as { data: Record<string, any> | null; errors?: Array<{ errorType: string }> };
}

const takeName = (token: string, username: string) => gql(token, updateUsername, { username });
/**
 * Answers null when there is no record or no name yet, which is how a user who has not won a round
 * appears.
 */
const usernameOf = async (token: string) => (await gql(token, getCurrentUser, {})).data?.getCurrentUser?.username ?? null;

test('two users racing for one name, in either letter case: one gets it, the other is refused and keeps its own record', async () => {
  // Repeating gives both outcomes a chance. Each round needs a new name, since the last one is
  // still held by its winner.
  for (let round = 0; round < 8; round++) {
    const name = `race${round}_name`;
    const [a, b] = await Promise.all([takeName(ada, name), takeName(bob, name.toUpperCase())]);
    // Either may win, so the expected replies are derived from who did.
    const adaWon = a.errors === undefined;
    expect([a, b].map((reply) => reply.errors?.map((e) => e.errorType))).toEqual(adaWon ? [undefined, ['Conflict']] : [['Conflict'], undefined]);
    const [adaName, bobName] = await Promise.all([usernameOf(ada), usernameOf(bob)]);
    // Compared in lower case because the second user sends the name in capitals: for round 0 that
    // is RACE0_NAME.
    expect((adaWon ? adaName : bobName)?.toLowerCase()).toBe(name);
    expect((adaWon ? bobName : adaName)?.toLowerCase()).not.toBe(name);
    // The loser is told the name is held, in any case.
    expect((await gql(adaWon ? bob : ada, isUsernameAvailable, { username: name })).data?.isUsernameAvailable).toBe(false);
  }
});
