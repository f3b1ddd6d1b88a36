import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from '../../ui/navigation/types';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';

export const LINK_PREFIX = 'tavlo://';

const asIs = (value: string) => value;

/**
 * Route parameters that name a person: an account's user name is its e-mail address. They
 * travel with the route in memory and are never written into the web build's address, where
 * the browser's history, bookmarks and shared links would keep them.
 */
export const PRIVATE_PARAMS: readonly string[] = ['username', 'email'];

type AnyState = Parameters<typeof getPathFromState>[0];
type AnyRoute = AnyState['routes'][number];

/** The state with the private parameters left out of every route, nested ones included. */
export function withoutPrivateParams<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route: AnyRoute) => {
    const params = route.params as Record<string, unknown> | undefined;
    const kept = params && Object.fromEntries(Object.entries(params).filter(([key]) => !PRIVATE_PARAMS.includes(key)));
    const nested = route.state ? { state: withoutPrivateParams(route.state as AnyState) } : {};
    return { ...route, ...(params ? { params: kept } : {}), ...nested };
  });
  return { ...state, routes } as S;
}

const SIGNED_OUT = new Set<string>(SIGNED_OUT_ROUTES);
const SIGNED_IN_ONLY = new Set<string>(SIGNED_IN_ROUTES.filter((name) => !SIGNED_OUT.has(name)));
const SIGNED_OUT_ONLY = new Set<string>(SIGNED_OUT_ROUTES.filter((name) => !SIGNED_IN_ROUTES.some((route) => route === name)));

/**
 * The screen a web address names the way the address bar shows it ("/Settings"), so that
 * reloading the page opens that screen again, above the first route of its screen set, so
 * that its back button still leads somewhere. The tabs under "Home" and the first routes
 * themselves are left to the start, as is any other address (undefined). A route the active
 * screen set lacks is dropped, and the set's first route opens.
 */
export function routeStateFromPath(path: string): ReturnType<typeof getStateFromPath> {
  const segments = path.split(/[?#]/)[0].split('/').filter(Boolean).map(decodeURIComponent);
  if (segments.length !== 1) return undefined;
  const [name] = segments;
  if (name === 'Home' || name === 'Login' || name === 'Welcome') return undefined;
  if (SIGNED_IN_ONLY.has(name)) return { index: 1, routes: [{ name: 'Home' }, { name }] };
  if (SIGNED_OUT_ONLY.has(name)) return { index: 1, routes: [{ name: 'Login' }, { name }] };
  return SIGNED_OUT.has(name) ? { routes: [{ name }] } : undefined;
}

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * Addresses of the web build that carry a route's parameters in their path: the class
 * invitation link the invite screens hand out ("/c/<class code>"), and the two study routes,
 * which cannot be drawn without their note.
 */
const WEB_SCREENS = {
  JoinClass: { path: 'c/:classCode', parse: { classCode: asIs }, stringify: { classCode: asIs } },
  Flashcards: { path: 'Flashcards/:noteId', parse: { noteId: asIs, defaultToStudy: (value: string) => value === 'true' }, stringify: { noteId: asIs } },
  Study: { path: 'Study/:noteId', parse: { noteId: asIs }, stringify: { noteId: asIs } },
} as const;

/** Routes whose address, opened while signed out, is opened once the person has signed in. */
const AFTER_SIGN_IN = new Set<string>(['JoinClass']);

/** A lone route of the web addresses above "Home", so that its back button leads somewhere. */
function aboveHome(state: LinkedState): LinkedState {
  const [only] = state.routes;
  if (state.routes.length !== 1 || !only || !(only.name in WEB_SCREENS)) return state;
  return { ...state, index: 1, routes: [{ name: 'Home' }, only] } as LinkedState;
}

export type AppLinking = LinkingOptions<RootStackParamList> & {
  /**
   * Whether a person is signed in now. On a sign-in it gives the state of an address that was
   * opened while signed out and waits for it, once.
   */
  setSignedIn(signedIn: boolean): LinkedState | undefined;
};

/**
 * The one deep link: "tavlo://note/<id>" (also as the shared form ".../note/<id>/title")
 * opens the editor with that id exactly as it stands, neither parsed nor formatted on the way
 * in or out. In the web build an address that names a route also opens it again, the
 * invitation link opens the join screen with its code, and no address carries a private
 * parameter.
 */
export function linkingFor(extraPrefixes: string[] = [], web: boolean = Platform.OS === 'web', signedInAtStart = true): AppLinking {
  let signedIn = signedInAtStart;
  let afterSignIn: LinkedState | undefined;
  return {
    prefixes: [LINK_PREFIX, ...extraPrefixes],
    config: {
      screens: {
        NoteEditor: {
          path: 'note/:noteId',
          alias: ['note/:noteId/title'],
          parse: { noteId: asIs },
          stringify: { noteId: asIs },
        },
        ...(web ? WEB_SCREENS : {}),
      },
    },
    getPathFromState: (state, options) => getPathFromState(withoutPrivateParams(state), options),
    getStateFromPath: (path, options) => {
      const linked = getStateFromPath(path, options);
      if (!web) return linked;
      if (!linked) return routeStateFromPath(path);
      const state = aboveHome(linked);
      const target = state.routes[state.routes.length - 1]?.name;
      if (target && AFTER_SIGN_IN.has(target) && !signedIn) {
        afterSignIn = state;
        return undefined;
      }
      return state;
    },
    setSignedIn(now) {
      signedIn = now;
      if (!now) return undefined;
      const state = afterSignIn;
      afterSignIn = undefined;
      return state;
    },
  };
}
