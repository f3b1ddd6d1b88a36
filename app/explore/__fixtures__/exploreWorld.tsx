/**
 * The explore screens' test world: a search index whose answers the test releases one by
 * one and in any order, the signed-in user, a navigation double that records every move,
 * and a plain note card.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as api from '../../data/api';
import { fakeBackend, type Handler, type RecordedCall } from '../../data/__fixtures__/fakeBackend';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { UserContext, type UserContextValue } from '../../data/user/UserContext';
import { ToastContext } from '../../ui/toast/Toast';
import { cardMoves } from './navigationMock';
import { provideNoteWidgets, type ExploreNoteCardProps, type NoteWidgets } from '../noteWidgets';

export interface SearchAsk {
  input: Record<string, any>;
  answer(page: { items?: unknown[]; total?: number; nextToken?: string | null }): Promise<void>;
  fail(): Promise<void>;
}

/** Each test starts with no recorded moves, no cache entries and no spies of the last. */
export function freshWorldPerTest(): void {
  beforeEach(() => {
    cardMoves.length = 0;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    resetKeyedCache();
  });
}

/** Lets every pending answer and the renders they cause run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** A stand-in backend whose searches wait in `asks` until the test answers them; `more` adds handlers. */
export function searchBackend(more: Record<string, Handler> = {}) {
  const asks: SearchAsk[] = [];
  const backend = fakeBackend(api, {
    ESQuery: (input) =>
      new Promise((resolve, reject) => {
        asks.push({
          input,
          answer: async (page) => {
            resolve({ items: (page.items ?? []).map((item) => (typeof item === 'string' ? item : JSON.stringify(item))), total: page.total, nextToken: page.nextToken ?? null });
            await settle();
          },
          fail: async () => {
            reject(new Error('offline'));
            await settle();
          },
        });
      }),
    listSubjects: () => ({ items: [], nextToken: null }),
    ...more,
  });
  return { ...backend, asks, searches: (): RecordedCall[] => backend.callsTo('ESQuery') };
}

export function navigationDouble() {
  const moves: { how: string; name: string; params?: unknown }[] = [];
  let focused = true;
  const navigation = {
    navigate: jest.fn((name: string, params?: unknown) => moves.push({ how: 'navigate', name, params })),
    replace: jest.fn((name: string, params?: unknown) => moves.push({ how: 'replace', name, params })),
    goBack: jest.fn(),
    isFocused: () => focused,
    setParams: jest.fn(),
    addListener: jest.fn(() => () => {}),
  };
  return {
    navigation,
    moves,
    setFocused(value: boolean) {
      focused = value;
    },
  };
}

function TestNoteCard({ noteId, title, onPress }: ExploreNoteCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`note ${title ?? noteId}`} onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

export const testNoteWidgets = (): NoteWidgets => ({ NoteCard: TestNoteCard });

export const signedIn = (userId: string, user: Record<string, unknown> = {}): UserContextValue => ({
  userId,
  user: { ID: userId, accountType: 'Student', birthday: '2008-04-01', username: 'reader', ...user },
  userAccessLevel: 0,
  loginInProgress: false,
});

/** Renders a screen with the route's parameters, the user context and the test note card. */
export function renderScreen<P extends object>(
  Screen: React.ComponentType<P>,
  { params, user = signedIn('u-me'), widgets = testNoteWidgets() }: { params?: object; user?: UserContextValue; widgets?: NoteWidgets } = {},
) {
  const nav = navigationDouble();
  const Wrapped = provideNoteWidgets(widgets, Screen);
  let route = { key: 'r', name: 'Screen', params };
  let current = user;
  // The toasts the screen shows, by their options, in order.
  const toasts: Record<string, unknown>[] = [];
  const toastRef = { current: { showToast: (options: Record<string, unknown>) => toasts.push(options), closeToast: () => {} } } as never;
  const tree = () => (
    <ToastContext.Provider value={{ toast: toastRef }}>
      <UserContext.Provider value={current}>
        <Wrapped {...({ navigation: nav.navigation, route } as unknown as P)} />
      </UserContext.Provider>
    </ToastContext.Provider>
  );
  const view = render(tree());
  return {
    ...view,
    ...nav,
    toasts,
    /** Draws the screen again with another signed-in user or parameters. */
    redraw(next: { user?: UserContextValue; params?: object }) {
      if (next.user) current = next.user;
      if (next.params) route = { ...route, params: next.params };
      view.rerender(tree());
    },
  };
}
