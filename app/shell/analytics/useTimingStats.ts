/**
 * Study time: one timed "APP" event per launch, kept open by an end mark sent at once and
 * then every 30 s, so that the event ends at the last heartbeat. The Profile tab charts these.
 */
import { useEffect, useState } from 'react';

import { client } from '../../data/api';
import { useCurrentUser } from '../../data/cache';
import { createTimedEvent, endTimedEvent } from '../../data/graphql';
import { randomUUID } from '../../data/utils/uuid';
import { packageVersion } from '../../platform/settings';

export const HEARTBEAT_INTERVAL_MS = 30000;

async function startEvent(eventId: string | undefined): Promise<void> {
  if (!eventId) throw new Error('Event ID must be defined');
  await client.mutate({ mutation: createTimedEvent, variables: { input: { eventId, type: 'APP' } }, fetchPolicy: 'no-cache' });
}

async function endEvent(eventId: string | undefined): Promise<void> {
  if (!eventId) throw new Error('Event ID must be defined');
  await client.mutate({ mutation: endTimedEvent, variables: { input: { eventId } }, fetchPolicy: 'no-cache' });
}

/**
 * Runs at the root, above the user context, so it sees no user and makes one event id per
 * launch. A launch that starts signed out has its create refused and records nothing.
 */
export function useTimingStats(): void {
  const { userId } = useCurrentUser();
  const [eventId, setEventId] = useState<string>();

  useEffect(() => {
    console.info('You are running Tavlo v.' + packageVersion);
  });

  useEffect(() => {
    if (!eventId) {
      console.log('Waiting for event id...');
      return undefined;
    }
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    (async () => {
      try {
        await startEvent(eventId);
      } catch (error) {
        console.error('ERR', error);
        return;
      }
      try {
        await endEvent(eventId);
      } catch (error) {
        console.error('ERR', error);
      }
      if (stopped) return;
      timer = setInterval(() => {
        endEvent(eventId).catch((error: unknown) => console.error('ERR', error));
      }, HEARTBEAT_INTERVAL_MS);
    })();
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
    };
  }, [eventId]);

  // The id is made after the first render, so the first run of the effect above waits.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEventId(randomUUID());
  }, [userId]);
}
