/**
 * What's new: update entries, each with its slides and the access levels it is meant for,
 * handed out once per device. The entries handed out are remembered under
 * "updatesRegistered", which belongs to the device, not to whoever is signed in.
 */
import React from 'react';

import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';
import { Illustration, type SlidePicture } from './walkthrough/slides';

/** One what's-new slide: texts and a picture for each appearance. */
export interface UpdateInfoScreen {
  title: string;
  description: string;
  image: SlidePicture;
  darkImage: SlidePicture;
}

export type UpdateInfo = UpdateInfoScreen[];

export interface UpdateEntry {
  screens: UpdateInfoScreen[];
  /** The access levels the entry is meant for; without a list, every level. */
  access_levels?: number[];
}

const firstUpdatePicture = <Illustration glyph="new-box" />;

/** The update entries, in order, by entry key. */
export const UPDATE_TABLE: Readonly<Record<string, UpdateEntry>> = {
  key: {
    screens: [{ title: 'update #1', description: 'description #1', image: firstUpdatePicture, darkImage: firstUpdatePicture }],
    access_levels: [0, 1, 2, 3, 4, 5],
  },
};

const REGISTERED = deviceKeys.updatesRegistered;

/**
 * Reads which entries this device has handed out, then answers a function that, for an
 * access level, hands out the entries not handed out yet that are meant for that level (and
 * notes them, without waiting for the write). Its answer is the entries' slides in order, or
 * nothing when there are none. An unreadable stored value rejects: nothing is handed out.
 */
export async function fetchUpdateInfoGenerator(
  table: Readonly<Record<string, UpdateEntry>> = UPDATE_TABLE,
): Promise<(accessLevel: number) => UpdateInfo | undefined> {
  const stored = await storage.get(REGISTERED.name);
  const parsed: unknown = stored ? REGISTERED.decode(stored) : null;
  const registered: Record<string, boolean> = parsed && typeof parsed === 'object' ? { ...(parsed as Record<string, boolean>) } : {};
  return (accessLevel: number) => {
    const kept = Object.keys(table).filter((key) => {
      if (registered[key]) return false;
      const levels = table[key].access_levels;
      return !levels || levels.includes(accessLevel);
    });
    for (const key of kept) registered[key] = true;
    const screens = kept.flatMap((key) => table[key].screens);
    storage.set(REGISTERED.name, REGISTERED.encode(registered)).catch(() => {});
    return screens.length > 0 ? screens : undefined;
  };
}
