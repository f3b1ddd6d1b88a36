/**
 * The app's coming to the foreground, going to the background and the network coming back,
 * as one subscription each for the whole app. React Native has no window focus or online
 * events, so the cache and the note writer learn of these here.
 */
import { AppState, type AppStateStatus } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener<A extends unknown[] = []> = (...args: A) => void;

const foregroundListeners = new Set<Listener>();
const backgroundListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

let appStateSubscribed = false;
let netInfoSubscribed = false;
let lastAppState: AppStateStatus | undefined;
let lastConnected: boolean | undefined;

function notify(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn(error);
    }
  }
}

function onAppState(state: AppStateStatus): void {
  const previous = lastAppState;
  lastAppState = state;
  if (state === 'active') {
    if (previous !== undefined && previous !== 'active') notify(foregroundListeners);
  } else if (previous !== state) {
    notify(backgroundListeners);
  }
}

function isConnected(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function onNetInfo(state: NetInfoState): void {
  const connected = isConnected(state);
  const previous = lastConnected;
  lastConnected = connected;
  // The first report only tells where we start from.
  if (previous === false && connected) notify(reconnectListeners);
}

function subscribeAppState(): void {
  if (appStateSubscribed) return;
  appStateSubscribed = true;
  lastAppState = AppState.currentState ?? undefined;
  AppState.addEventListener('change', onAppState);
}

function subscribeNetInfo(): void {
  if (netInfoSubscribed) return;
  netInfoSubscribed = true;
  NetInfo.addEventListener(onNetInfo);
}

function add(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called each time the app comes back to the foreground. */
export function onAppForeground(listener: Listener): () => void {
  subscribeAppState();
  return add(foregroundListeners, listener);
}

/** Called each time the app leaves the foreground (background, or inactive on iOS). */
export function onAppBackground(listener: Listener): () => void {
  subscribeAppState();
  return add(backgroundListeners, listener);
}

/** Called each time the device gets back online after having been offline. */
export function onReconnect(listener: Listener): () => void {
  subscribeNetInfo();
  return add(reconnectListeners, listener);
}
