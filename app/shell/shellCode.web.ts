// The app past the splash, fetched as a chunk of its own while the splash is up.
// shellCode.ts is the same for the other platforms.
// An address with a `lang` parameter first puts that language's table in place (a chunk of its
// own, with the table loaders), so that the screens are built on it; without one nothing more
// is fetched.
const wantsLanguage = (): boolean =>
  typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('lang');

export const loadShell = () =>
  wantsLanguage()
    ? import('./startLanguage')
        .then(
          (start) => start.applyStartLanguage(window.location.search),
          () => undefined,
        )
        .then(() => import('./main'))
    : import('./main');
