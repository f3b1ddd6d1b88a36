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

/**
 * The one deep link: "tavlo://note/<id>" opens the editor with that id exactly as it stands,
 * neither parsed nor formatted on the way in or out. In the web build an address that names
 * a route also opens it again, and no address carries a private parameter.
 */
export function linkingFor(extraPrefixes: string[] = [], web: boolean = Platform.OS === 'web'): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [LINK_PREFIX, ...extraPrefixes],
    config: {
      screens: {
        NoteEditor: {
          path: 'note/:noteId',
          parse: { noteId: asIs },
          stringify: { noteId: asIs },
        },
      },
    },
    getPathFromState: (state, options) => getPathFromState(withoutPrivateParams(state), options),
    getStateFromPath: (path, options) => getStateFromPath(path, options) ?? (web ? routeStateFromPath(path) : undefined),
  };
}
