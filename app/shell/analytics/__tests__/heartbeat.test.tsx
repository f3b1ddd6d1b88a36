/*
 * Tests the study-time hook against a fake backend that records its calls, then two analytics
 * modules. Fake timers drive the hook: `settle` lets the create call and the first end mark
 * finish, and `advance` moves the clock on to later heartbeats. The console methods are replaced
 * before each test, which keeps the output quiet and lets the tests check what was logged.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { UserContext } from '../../../data/user/UserContext';
import * as api from '../../../data/api';
import { fakeBackend, refused } from '../../../data/__fixtures__/fakeBackend';
import { getGAClient, registerGAEvent, setGAUser } from '../../../platform/analytics/googleAnalytics';
import { Mixpanel } from '../../../platform/analytics/Mixpanel';
import { HEARTBEAT_INTERVAL_MS, useTimingStats } from '../useTimingStats';

/**
 * A bare host for the hook. It has no user provider above it unless a test adds one.
 */
function Root() {
  useTimingStats();
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms reaches no heartbeat, but it flushes the promises that lead from the create
 * call to the first end mark; `act` applies the state updates on the way.
 */
const settle = () => act(async () => {
  await jest.advanceTimersByTimeAsync(0);
});
const advance = (ms: number) => act(async () => {
  await jest.advanceTimersByTimeAsync(ms);
});

describe('study-time heartbeat', () => {
  it('opens one APP event, ends it at once and then every 30 s, always with the same id', async () => {
    // The answers carry the id 'e', yet every end mark below is expected with the id the hook made
    // itself: the answer's id is not used.
    const backend = fakeBackend(api, { createTimedEvent: () => ({ eventId: 'e' }), endTimedEvent: () => ({ eventId: 'e' }) });
    const view = render(<Root />);
    await settle();
    const created = backend.callsTo('createTimedEvent');
    expect(created).toHaveLength(1);
    const eventId = created[0]!.input.eventId as string;
    // The 4 that opens the third group marks a version 4, that is random, UUID.
    expect(eventId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(created[0]!.input).toEqual({ eventId, type: 'APP' });
    expect(backend.callsTo('endTimedEvent')).toHaveLength(1);

    // One millisecond short of the interval there is still one end mark. The last millisecond
    // brings the second, and two more intervals the third and fourth.
    await advance(HEARTBEAT_INTERVAL_MS - 1);
    expect(backend.callsTo('endTimedEvent')).toHaveLength(1);
    await advance(1);
    await advance(HEARTBEAT_INTERVAL_MS * 2);
    expect(backend.callsTo('endTimedEvent').map((c) => c.input)).toEqual([{ eventId }, { eventId }, { eventId }, { eventId }]);

    // A plain rerender must neither make a new id nor restart the interval, so the next interval
    // adds just the fifth mark.
    view.rerender(<Root />);
    await advance(HEARTBEAT_INTERVAL_MS);
    expect(backend.callsTo('createTimedEvent')).toHaveLength(1);
    expect(console.info).toHaveBeenCalledWith('You are running Tavlo v.4.0.0');
    expect(console.log).toHaveBeenCalledWith('Waiting for event id...');

    view.unmount();
    await advance(HEARTBEAT_INTERVAL_MS * 3);
    // Still five: unmounting clears the interval, so three more intervals add nothing.
    expect(backend.callsTo('endTimedEvent')).toHaveLength(5);
  });

  it('records nothing for a launch that starts signed out, also after signing in', async () => {
    const backend = fakeBackend(api, {
      createTimedEvent: () => {
        throw new Error('No current user');
      },
      endTimedEvent: () => ({}),
    });
    // The root sits above the user context, so a sign-in later in the launch is not seen.
    const view = render(<Root />);
    await settle();
    view.rerender(<Root />);
    await advance(HEARTBEAT_INTERVAL_MS * 2);
    // The failed create makes the hook return before its first end mark and before it sets an
    // interval. The rerender does not try again, because the id has not changed.
    expect(backend.callsTo('createTimedEvent')).toHaveLength(1);
    expect(backend.callsTo('endTimedEvent')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('ERR', expect.any(Error));
  });

  it('makes a new event when the user it sees changes', async () => {
    const backend = fakeBackend(api, { createTimedEvent: () => ({}), endTimedEvent: () => ({}) });
    const under = (userId?: string) => (
      <UserContext.Provider value={{ userId }}>
        <Root />
      </UserContext.Provider>
    );
    const view = render(under());
    await settle();
    // This passes a new context object, but its `userId` is still undefined. The hook's effect
    // depends on the id and not on the object, so no second event is made.
    view.rerender(under());
    await settle();
    expect(backend.callsTo('createTimedEvent')).toHaveLength(1);
    view.rerender(under('u1'));
    await settle();
    const ids = backend.callsTo('createTimedEvent').map((c) => c.input.eventId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('starts the end marks even when the create answer carries errors; a failed tick does not stop it', async () => {
    let fail = true;
    const backend = fakeBackend(api, {
      // `refused()` comes back as an answer and not as a thrown error, so the hook goes on to the
      // end marks.
      createTimedEvent: () => refused(),
      endTimedEvent: () => {
        if (fail) throw new Error('offline');
        return {};
      },
    });
    render(<Root />);
    await settle();
    // The fake counts calls that throw too. This first end mark failed, and the interval must be
    // set all the same for the count to reach 2.
    expect(backend.callsTo('endTimedEvent')).toHaveLength(1);
    fail = false;
    await advance(HEARTBEAT_INTERVAL_MS);
    expect(backend.callsTo('endTimedEvent')).toHaveLength(2);
  });
});

describe('analytics facade and Google Analytics glue', () => {
  it('every facade operation returns without effect, with or without arguments', () => {
    // Watching `fetch` and the console shows that the calls neither send nor log anything, beyond
    // returning undefined.
    const fetchSpy = jest.spyOn(globalThis, 'fetch' as never);
    expect(Mixpanel.identify()).toBeUndefined();
    expect(Mixpanel.identify('u1')).toBeUndefined();
    expect(Mixpanel.alias('u1')).toBeUndefined();
    expect(Mixpanel.track()).toBeUndefined();
    expect(Mixpanel.track('Note Opened', { noteId: 'n' })).toBeUndefined();
    expect(Mixpanel.people.set({ $email: 'a@b.c' })).toBeUndefined();
    expect(Mixpanel.reset()).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('makes no client without a user id, so no event goes anywhere', () => {
    // The order matters: the client is kept between calls, so its absence has to be checked before
    // 'u1' creates one. The same event is then registered on both sides of that step, and only the
    // second one is logged.
    setGAUser();
    setGAUser(null);
    expect(getGAClient()).toBeUndefined();
    registerGAEvent({ category: 'c', action: 'a', label: 'l' });
    expect(console.log).not.toHaveBeenCalled();
    setGAUser('u1');
    expect(getGAClient()).toMatchObject({ userId: 'u1' });
    registerGAEvent({ category: 'c', action: 'a', label: 'l' });
    expect(console.log).toHaveBeenCalledWith('GA event', 'c', 'a', 'l');
  });
});
