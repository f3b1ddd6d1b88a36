// The app past the splash, fetched as a chunk of its own while the splash is up.
// shellCode.ts is the same for the other platforms.
export const loadShell = () => import('./webShell').then((shell) => shell.startShell(typeof window === 'undefined' ? '' : window.location.search));
