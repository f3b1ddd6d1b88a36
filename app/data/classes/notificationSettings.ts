/**
 * The signed-in user's two notification switches per class, one backend record per class,
 * read into one map. Writes for one class go out one after another, each starting from what
 * the previous one left, so a change made while the first record is still being created
 * updates that record instead of making a second one.
 */
import { useCallback } from 'react';

import { listData } from '../api';
import { readEntry, updateEntry, useCurrentUser, useSWRWithErrorLogging } from '../cache';
import { notificationSettingsKey } from '../cacheKeys';
import { createNotificationSetting, listNotificationSettings, updateNotificationSetting } from '../graphql';
import { mutateRecord } from '../mutateRecord';
import { randomUUID } from '../utils/uuid';
import { Mixpanel } from '../../platform/analytics/Mixpanel';

/** The switches of one class; both absent for a record whose settings could not be read. */
export interface ClassNotificationSwitches {
  /** The "incomplete" switch: reminders of open work. */
  updates?: boolean;
  /** The "grading" switch. */
  grades?: boolean;
  notificationSettingId?: string;
}

export type NotificationSettingsMap = Record<string, ClassNotificationSwitches>;

interface StoredSetting extends Record<string, unknown> {
  classId?: string;
  notificationSettingId?: string;
  settings?: string | null;
}

/** What a class without a record gets. */
export const DEFAULT_SWITCHES = { updates: true, grades: true } as const;

/** The settings text the backend keeps: "incomplete" first, then "grading". */
export function settingsText({ updates, grades }: { updates: boolean; grades: boolean }): string {
  return JSON.stringify({ incomplete: updates ? 'FULL' : 'NONE', grading: grades ? 'FULL' : 'NONE' });
}

/** A stored record's switches; a missing member counts as off, an unreadable text as no value at all. */
export function parseSwitches(record: StoredSetting): ClassNotificationSwitches {
  let parsed: unknown;
  try {
    parsed = typeof record.settings === 'string' ? JSON.parse(record.settings) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object') return {};
  const values = parsed as Record<string, unknown>;
  return { grades: values.grading === 'FULL', updates: values.incomplete === 'FULL', notificationSettingId: record.notificationSettingId };
}

export async function fetchNotificationSettings(_name: unknown, userId: string): Promise<NotificationSettingsMap> {
  const records = await listData<StoredSetting>(listNotificationSettings, 'classId', { userId }, 'listNotificationSettings');
  const map: NotificationSettingsMap = {};
  for (const [classId, record] of Object.entries(records ?? {})) map[classId] = parseSwitches(record);
  return map;
}

/** The tail of the writes of each user and class. */
const queues = new Map<string, Promise<unknown>>();

function enqueue<T>(queueKey: string, write: () => Promise<T>): Promise<T> {
  const previous = queues.get(queueKey) ?? Promise.resolve();
  const next = previous.then(write, write);
  const tail = next.catch(() => {});
  queues.set(queueKey, tail);
  void tail.then(() => {
    if (queues.get(queueKey) === tail) queues.delete(queueKey);
  });
  return next;
}

async function writeSwitches(userId: string, classId: string, values: { updates: boolean; grades: boolean }): Promise<void> {
  const key = notificationSettingsKey(userId);
  const known = readEntry<NotificationSettingsMap>(key)?.[classId]?.notificationSettingId;
  const input = { classId, userId, notificationSettingId: known ?? randomUUID(), settings: settingsText(values) };
  const stored = await mutateRecord<StoredSetting>(known ? updateNotificationSetting : createNotificationSetting, known ? 'updateNotificationSetting' : 'createNotificationSetting', input);
  Mixpanel.track('TP Class - Notification Settings', values);
  // The backend keeps one record per user and class and answers a second create with the
  // first record: its id is the one later writes must name.
  const notificationSettingId = typeof stored.notificationSettingId === 'string' ? stored.notificationSettingId : input.notificationSettingId;
  await updateEntry<NotificationSettingsMap>(key, (map) => ({ ...(map ?? {}), [classId]: { ...values, notificationSettingId } }), true);
}

export interface NotificationSettingsApi {
  /** Class id to switches; null until the user's records have been read. */
  notificationSettings: NotificationSettingsMap | null;
  /** Why the read failed, while there is no map. */
  error: unknown;
  /** Reads the map again. */
  reload(): unknown;
  /** Rejects when the backend did not take the write; the map then keeps its value. */
  updateNotificationSettings(classId: string, values: { updates: boolean; grades: boolean }): Promise<void>;
}

export function useNotificationSettings(): NotificationSettingsApi {
  const { userId } = useCurrentUser();
  const { data, error, mutate } = useSWRWithErrorLogging<NotificationSettingsMap>(userId ? notificationSettingsKey(userId) : null, fetchNotificationSettings as never);
  const reload = useCallback(() => mutate(), [mutate]);
  const updateNotificationSettings = useCallback(
    (classId: string, values: { updates: boolean; grades: boolean }) => {
      if (!userId) return Promise.reject(new Error('Sign in to change notification settings'));
      return enqueue(`${userId}\n${classId}`, () => writeSwitches(userId, classId, values));
    },
    [userId],
  );
  return { notificationSettings: data ?? null, error, reload, updateNotificationSettings };
}
