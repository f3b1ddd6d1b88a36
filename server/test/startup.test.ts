/**
 * A start answers from the moment its port opens: requests that come before the backend is
 * built wait for it or are refused with 503 and Retry-After, and none is left hanging.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { startServer } from '../src/main.ts';
import { StartingFront } from '../src/http/front.ts';
import { GraphqlThread } from '../src/graphql/thread.ts';
import { readSettings } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

/**
 * Listening on port 0 makes the system pick an unused port, which is read back from the probe. The
 * promise resolves from the close callback, so the probe has let go of the port before startServer
 * is told to bind it.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/**
 * A refused connection resolves to false instead of rejecting, so the caller can poll in a plain
 * loop. Only a TCP connection is made, so polling sends no HTTP request.
 */
const portOpen = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

interface Outcome {
  what: string;
  afterStart?: boolean;
  status: number | 'no answer';
  retryAfter: string | null;
}

/**
 * Never rejects: a failed connection or a timeout becomes the outcome 'no answer'. The test can
 * then gather all the outcomes with Promise.all and say which requests failed.
 */
async function ask(url: string, what: 'graphql' | 'page'): Promise<Outcome> {
  const init: RequestInit =
    what === 'graphql'
      ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: '{ __typename }' }) }
      : { headers: { accept: 'text/html' } };
  try {
    // The timeout is what turns a request left hanging into a 'no answer' after 15 seconds.
    const res = await fetch(`${url}${what === 'graphql' ? '/graphql' : '/'}`, { ...init, signal: AbortSignal.timeout(15_000) });
    // The body is read to its end, so an answer that sends its headers and then stalls also counts
    // as 'no answer'.
    await res.text();
    return { what, status: res.status, retryAfter: res.headers.get('retry-after') };
  } catch {
    return { what, status: 'no answer', retryAfter: null };
  }
}

/**
 * Each test adds the remover of its temporary folder here, and all of them run after the last
 * test.
 */
const folders: Array<() => void> = [];
afterAll(() => folders.forEach((remove) => remove()));

describe('the first requests of a start', () => {
  test('requests sent from the moment the port opens are all answered', async () => {
    const tmp = tempDir();
    folders.push(tmp.remove);
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const starting = startServer(
      { PORT: String(port), TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: path.join(tmp.dir, 'web') },
      { graphqlThread: true, log: () => {} },
    );
    let started = false;
    // The flag is set on failure too, so the request loop below still ends. The failure itself
    // surfaces at the later await of the same promise.
    void starting.then(() => (started = true), () => (started = true));
    while (!(await portOpen(port))) await new Promise((resolve) => setTimeout(resolve, 2));

    const asked: Array<Promise<Outcome>> = [];
    // A stream of requests through the start and a little past it.
    for (let extra = 0; extra < 3; ) {
      // Read before the requests go out: one sent during the start may be answered after it, and
      // must still count as sent during it.
      const afterStart = started;
      asked.push(...(['graphql', 'page'] as const).map((what) => ask(url, what).then((o) => ({ ...o, afterStart }))));
      await new Promise((resolve) => setTimeout(resolve, 25));
      // The count runs only once the start is over. If it ends during a pause, that round counts
      // as the first, and two more follow, whose four requests are marked afterStart.
      if (started) extra++;
    }
    const running = await starting;
    try {
      const outcomes = await Promise.all(asked);
      expect(outcomes.filter((o) => o.status === 'no answer')).toEqual([]);
      // During the start a request is waited for, or (on a slow machine) refused with when to come back.
      expect(outcomes.filter((o) => o.what === 'graphql' && o.status !== 200 && !(o.status === 503 && o.retryAfter))).toEqual([]);
      // Once the start has resolved, a 503 is no longer an accepted answer for GraphQL.
      expect(outcomes.filter((o) => o.afterStart && o.what === 'graphql' && o.status !== 200)).toEqual([]);
      // Guards against an empty proof: at least one request must have gone out before the start
      // was over.
      expect(outcomes.filter((o) => !o.afterStart).length).toBeGreaterThan(0);
      // No web build in this folder: the page is the backend's "build missing" answer (or the start's 503), not a hang.
      expect(new Set(outcomes.filter((o) => o.what === 'page').map((o) => o.status))).toEqual(new Set([503]));
    } finally {
      await running.stop();
    }
  }, 60_000);
});

describe('a start with the quiz generator loaded at start', () => {
  /** A generator whose load ends when the test says. */
  const loadingGenerator = () => {
    // The promise's executor runs synchronously, so the resolver is set by the time it is
    // returned; the exclamation mark tells the type checker so.
    let loaded!: () => void;
    const load = new Promise<void>((resolve) => (loaded = resolve));
    let warmed = 0;
    const generation = {
      warm: () => {
        warmed++;
        return load;
      },
      run: () => Promise.reject(new Error('not in this test')),
      close: async () => {},
    };
    // The count is handed out as a function because a plain number would be copied here and stay
    // 0.
    return { generation, loaded, warmed: () => warmed };
  };

  test.each([
    ['on', '1', true],
    ['off', '0', false],
  ])('%s: the start resolves only once the generator is loaded, where it loads at start', async (_what, flag, waits) => {
    const tmp = tempDir();
    folders.push(tmp.remove);
    const port = await freePort();
    const generator = loadingGenerator();
    const starting = startServer(
      { PORT: String(port), TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: path.join(tmp.dir, 'web'), TAVLO_WARM_GENERATOR: flag },
      { warmGeneration: true, generation: generator.generation, log: () => {} },
    );
    let started = false;
    void starting.then(() => (started = true), () => (started = true));
    try {
      // The backend answers (so the rest of the start is done) while the generator still loads.
      while ((await ask(`http://127.0.0.1:${port}`, 'graphql')).status !== 200) await new Promise((resolve) => setTimeout(resolve, 5));
      // A turn of the event loop lets the callbacks on the start promise run. Without it the flag
      // could still be false in the 'off' case although the start is done.
      await new Promise((resolve) => setImmediate(resolve));
      // With the flag '1' this expects started false and one warm call; with '0', started true and
      // no warm call.
      expect({ started, warmed: generator.warmed() }).toEqual({ started: !waits, warmed: waits ? 1 : 0 });
      generator.loaded();
      await starting;
    } finally {
      // Resolving a second time does nothing. It matters when an assertion above failed first: the
      // start would otherwise wait for the generator and could never be stopped.
      generator.loaded();
      await (await starting).stop();
    }
  }, 30_000);
});

describe('the front while the backend is not there yet', () => {
  const listening = async (front: StartingFront) => {
    await new Promise<void>((resolve) => front.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(front.server.address() as AddressInfo).port}`;
  };
  const answer: http.RequestListener = (_req, res) => void res.writeHead(200, { 'content-type': 'text/plain' }).end('served');

  test('a request held during the start is answered by the backend once it is there', async () => {
    const front = new StartingFront(5_000);
    const url = await listening(front);
    try {
      const held = fetch(`${url}/graphql`, { method: 'POST', body: '{}' });
      // Gives the request time to reach the front before the backend is handed over, so that it
      // really is held.
      await new Promise((resolve) => setTimeout(resolve, 100));
      front.serve(answer);
      const res = await held;
      expect([res.status, await res.text()]).toEqual([200, 'served']);
    } finally {
      front.server.close();
    }
  });

  test.each([
    ['an API call', { method: 'POST', body: '{}' }, 'application/json', /starting/],
    ['a browser asking for the page', { headers: { accept: 'text/html,application/xhtml+xml' } }, 'text/html', /http-equiv="refresh"/],
  ])('%s that waits past the hold is refused with 503 and when to try again', async (_what, init, type, body) => {
    // The hold is 50 ms and serve is never called, so the refusal can only come from the hold
    // running out.
    const front = new StartingFront(50);
    const url = await listening(front);
    try {
      const res = await fetch(`${url}/`, init);
      expect(res.status).toBe(503);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(res.headers.get('content-type')).toContain(type);
      // Without this header a script on a page of another origin would see a bare network failure
      // instead of the 503.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.text()).toMatch(body);
    } finally {
      front.server.close();
    }
  });

  test('a start that fails refuses what it holds at once', async () => {
    // With a hold of a minute, a prompt 503 can only come from refuseHeld.
    const front = new StartingFront(60_000);
    const url = await listening(front);
    try {
      const held = fetch(`${url}/graphql`, { method: 'POST', body: '{}' });
      await new Promise((resolve) => setTimeout(resolve, 100));
      front.refuseHeld();
      expect((await held).status).toBe(503);
    } finally {
      front.server.close();
    }
  });

  test('a GraphQL thread that is slow to come up answers 503 with Retry-After, then serves', async () => {
    const tmp = tempDir();
    folders.push(tmp.remove);
    const settings = readSettings({ PORT: '0', TAVLO_DATA_DIR: tmp.dir });
    const thread = new GraphqlThread({ settings, databaseFile: path.join(tmp.dir, 'tavlo.sqlite') }, () => {}, 1);
    const guest = { headers: {}, method: 'POST', url: '/graphql', rawHeaders: [] } as never;
    const body = Buffer.from(JSON.stringify({ query: '{ __typename }' }));
    try {
      // The thread has not been started yet. The refusal is a rejection that carries the status
      // and headers of the HTTP answer.
      await expect(thread.answer(body, guest, () => '127.0.0.1')).rejects.toMatchObject({ status: 503, headers: { 'retry-after': '2' } });
      await thread.start();
      // The same body and request go through now, so the earlier refusal left the thread usable.
      expect(JSON.parse(String(await thread.answer(body, guest, () => '127.0.0.1')))).toEqual({ data: { __typename: 'Query' } });
    } finally {
      await thread.close();
    }
  });
});
