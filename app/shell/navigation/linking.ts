import { getPathFromState, getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from '../../ui/navigation/types';
import { HOME_TABS, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type HomeTab, type StackRoute } from './routes';

export const LINK_PREFIX = 'tavlo://';

const asIs = (value: string) => value;

/**
 * Route parameters that name a person: an account's user name is its e-mail address. They
 * travel with the route in memory and are never written into an address, where the
 * browser's history, bookmarks and shared links would keep them.
 */
export const PRIVATE_PARAMS: readonly string[] = ['username', 'email'];

type AnyState = Parameters<typeof getPathFromState>[0];
type AnyRoute = AnyState['routes'][number];
type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;
type Params = Record<string, unknown>;

/** The state with only the parameters `keep` allows on every route, nested ones included. */
function keepingParams<S extends AnyState>(state: S, keep: (route: string, param: string) => boolean): S {
  const routes = state.routes.map((route: AnyRoute) => {
    const params = route.params as Params | undefined;
    const kept = params && Object.fromEntries(Object.entries(params).filter(([key]) => keep(route.name, key)));
    const nested = route.state ? { state: keepingParams(route.state as AnyState, keep) } : {};
    return { ...route, ...(params ? { params: kept } : {}), ...nested };
  });
  return { ...state, routes } as S;
}

/** The state with the private parameters left out of every route, nested ones included. */
export function withoutPrivateParams<S extends AnyState>(state: S): S {
  return keepingParams(state, (_route, key) => !PRIVATE_PARAMS.includes(key));
}

/** How an address carries a value: text as it stands, a flag ("true" or "false"), a whole number. */
type Kind = 'text' | 'flag' | 'number';

const READ: Record<Kind, (value: string) => unknown> = {
  text: asIs,
  flag: (value) => (value === 'true' ? true : value === 'false' ? false : undefined),
  number: (value) => (/^-?\d+$/.test(value) ? Number(value) : undefined),
};

export interface RouteAddress {
  /** The first segment; the route's name unless given. */
  path?: string;
  /** Segments after the first, in order: the ids of what the screen shows, read again from them. */
  ids?: readonly string[];
  /** Further parameters, in the query. */
  query?: Readonly<Record<string, Kind>>;
}

const CLASS: RouteAddress = { ids: ['classId'] };
const ASSIGNMENT: RouteAddress = { ids: ['classId', 'assignmentId'] };
const NOTE_SOURCE: RouteAddress = { query: { classId: 'text' } };

/**
 * What the web build's address of each route carries. A parameter not named here stays out of
 * the address: whole records (a note handed to the editor, a quiz's generation settings), a
 * person's name or e-mail, sign-in tokens. A screen opened from an address reads its records
 * again by the ids. Ids stand in the path, so a shared address reads as what it names; an id
 * left out still opens the screen, which then says there is nothing to show.
 */
export const WEB_ADDRESSES: Readonly<Record<Exclude<StackRoute, 'Home' | 'NoteEditor'>, RouteAddress>> = {
  Login: {},
  Welcome: {},
  Signup: {},
  Forgot: { query: { reset: 'flag', change: 'flag', fromSettings: 'flag' } },
  Verification: { query: { fromSignup: 'flag' } },
  ExploreSearch: { query: { filter: 'text', search: 'text' } },
  SectionNotes: { ids: ['sectionId'], query: { sectionTitle: 'text' } },
  Class: { ids: ['classId'], query: { assignmentId: 'text' } },
  ClassSettings: { ids: ['mode', 'classId'] },
  StudentList: CLASS,
  InviteStudent: CLASS,
  InviteStudentLink: CLASS,
  // The invitation link the invite screens hand out.
  JoinClass: { path: 'c', ids: ['classCode'] },
  NotificationSetting: CLASS,
  GradeTrends: CLASS,
  AllSubjects: {},
  AllBooks: { query: { search: 'text' } },
  Followers: { query: { tab: 'number' } },
  Camera: NOTE_SOURCE,
  WebScraping: NOTE_SOURCE,
  ImagePicker: NOTE_SOURCE,
  Drive: NOTE_SOURCE,
  Flashcards: { ids: ['noteId'], query: { defaultToStudy: 'flag', defaultQuizName: 'text' } },
  Study: { ids: ['noteId'], query: { classId: 'text' } },
  BookChapters: { ids: ['textbookId'] },
  QuizSettings: { ids: ['noteId'], query: { defaultName: 'text', termsOnly: 'flag' } },
  // The notes, name and settings a new quiz is made from serve once; the quiz is then read by its id.
  QuizContainer: { ids: ['quizId'], query: { review: 'flag' } },
  AssignmentContainer: { ids: ['classId', 'assignmentId'], query: { studentId: 'text', review: 'flag' } },
  Finish: {},
  AssignmentSettings: { ids: ['classId', 'assignmentId'], query: { publishDialogVisible: 'flag' } },
  AccountSetup: {},
  AdditionalTeacherInformation: {},
  Settings: {},
  Walkthrough: { query: { dontRenderLogin: 'flag' } },
  Feedback: {},
  NotifyStudents: CLASS,
  Subject: { ids: ['subject'] },
  AssignmentStats: ASSIGNMENT,
  StudentCompletion: ASSIGNMENT,
  StdCompletedAssignment: ASSIGNMENT,
  AssignmentNotifications: ASSIGNMENT,
  Notifications: {},
  Chapter: { ids: ['textbookId', 'chapterId'] },
  EditProfile: {},
  SetupProfile: {},
  ViewProfile: { ids: ['userId'] },
  AccountTypeStudent: {},
  AccountTypeTeacher: {},
};

/** The tabs under "Home": "/Home/<tab>". */
export const TAB_ADDRESSES: Readonly<Record<HomeTab, RouteAddress>> = {
  Explore: { query: { hasSuccessfullyImplementedUsername: 'flag' } },
  Notebook: {},
  Classes: {},
  Saved: {},
  Profile: {},
};

/**
 * The one deep link: "tavlo://note/<id>" (also as the shared form ".../note/<id>/title")
 * opens the editor with that id exactly as it stands, neither parsed nor formatted on the way
 * in or out.
 */
const NOTE_LINK = {
  path: 'note/:noteId',
  alias: ['note/:noteId/title'],
  parse: { noteId: asIs },
  stringify: { noteId: asIs },
};

/** The editor's address keeps whether the note is still to be made, so a reload before that makes it. */
const NOTE_ADDRESS: RouteAddress = { ids: ['noteId'], query: { isNewNote: 'flag' } };

function screenConfig(name: string, { path = name, ids = [] }: RouteAddress) {
  return { path: [path, ...ids.map((id) => `:${id}?`)].join('/') };
}

const tabScreens = Object.fromEntries(HOME_TABS.map((tab) => [tab, screenConfig(tab, TAB_ADDRESSES[tab])]));

const WEB_SCREENS = {
  Home: { path: 'Home', screens: tabScreens },
  NoteEditor: NOTE_LINK,
  ...Object.fromEntries(Object.entries(WEB_ADDRESSES).map(([name, address]) => [name, screenConfig(name, address)])),
} as PathConfigMap<RootStackParamList>;

const ADDRESSES: Readonly<Record<string, RouteAddress>> = { ...WEB_ADDRESSES, ...TAB_ADDRESSES, NoteEditor: NOTE_ADDRESS };

/** How the route's address carries the parameter; undefined when it leaves it out. */
function kindOf(route: string, param: string): Kind | undefined {
  const address = ADDRESSES[route];
  if (!address) return undefined;
  return (address.ids ?? []).includes(param) ? 'text' : address.query?.[param];
}

/** The parameters an address gave that its route's address carries, read by their kind; values that do not read are left out. */
function readParams(route: string, params: Params | undefined): Params | undefined {
  const kept: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    const kind = kindOf(route, key);
    const read = kind && typeof value === 'string' ? READ[kind](value) : undefined;
    if (read !== undefined) kept[key] = read;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

const SIGNED_OUT = new Set<string>(SIGNED_OUT_ROUTES);
const SIGNED_IN_ONLY = new Set<string>(SIGNED_IN_ROUTES.filter((name) => !SIGNED_OUT.has(name)));
const SIGNED_OUT_ONLY = new Set<string>(SIGNED_OUT_ROUTES.filter((name) => !SIGNED_IN_ROUTES.some((route) => route === name)));

/**
 * The screen a web address names, with the parameters its address carries, so that reloading
 * the page, the browser's back and forward and a pasted address open that screen again with
 * the same data. It stands above the first route of its screen set, so that its back button
 * still leads somewhere. "/Home/<tab>" opens that tab; "Home" alone and the first signed-out
 * routes are left to the start, as is an address that names no route (undefined). A route the active
 * screen set lacks is dropped, and the set's first route opens.
 */
export function routeStateFromPath(path: string): LinkedState | undefined {
  let linked: LinkedState | undefined;
  try {
    linked = getStateFromPath<RootStackParamList>(path, { screens: WEB_SCREENS });
  } catch {
    return undefined;
  }
  const route = linked?.routes.length === 1 ? linked.routes[0] : undefined;
  if (!route || route.name === 'Login' || route.name === 'Welcome') return undefined;
  const { name } = route;
  const params = readParams(name, route.params as Params | undefined);
  if (name === 'NoteEditor') return { routes: [{ name, ...(params ? { params } : {}) }] } as LinkedState;
  if (name === 'Home') {
    const tab = route.state?.routes[0];
    if (!tab) return undefined;
    const tabParams = readParams(tab.name, tab.params as Params | undefined);
    return { routes: [{ name, state: { routes: [{ name: tab.name, ...(tabParams ? { params: tabParams } : {}) }] } }] } as LinkedState;
  }
  const opened = { name, ...(params ? { params } : {}) };
  if (SIGNED_IN_ONLY.has(name)) return { index: 1, routes: [{ name: 'Home' }, opened] } as LinkedState;
  if (SIGNED_OUT_ONLY.has(name)) return { index: 1, routes: [{ name: 'Login' }, opened] } as LinkedState;
  return { routes: [opened] } as LinkedState;
}

/** Routes whose address, opened while signed out, is opened once the person has signed in. */
const AFTER_SIGN_IN = new Set<string>(['JoinClass']);

export type AppLinking = LinkingOptions<RootStackParamList> & {
  /**
   * Whether a person is signed in now. On a sign-in it gives the state of an address that was
   * opened while signed out and waits for it, once.
   */
  setSignedIn(signedIn: boolean): LinkedState | undefined;
};

/**
 * The deep link "note/<id>" on every platform. In the web build every route has an address
 * that carries its parameters (the class invitation link opens the join screen with its
 * code), and no address carries a parameter its route's address leaves out.
 */
export function linkingFor(extraPrefixes: string[] = [], web: boolean = Platform.OS === 'web', signedInAtStart = true): AppLinking {
  let signedIn = signedInAtStart;
  let afterSignIn: LinkedState | undefined;
  return {
    prefixes: [LINK_PREFIX, ...extraPrefixes],
    config: { screens: web ? WEB_SCREENS : { NoteEditor: NOTE_LINK } },
    getPathFromState: (state, options) =>
      getPathFromState(web ? keepingParams(state, (route, key) => kindOf(route, key) !== undefined) : withoutPrivateParams(state), options),
    getStateFromPath: (path, options) => {
      if (!web) return getStateFromPath(path, options);
      const state = routeStateFromPath(path);
      const target = state?.routes[state.routes.length - 1]?.name;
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
