import React, { type ReactNode, createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import storage from '../data/storage';
import { BookmarksContextProvider } from '../data/bookmarks/BookmarksContext';
import { UserContextProvider } from '../data/user/UserContextProvider';
import { UserStatusContextProvider } from '../accounts/UserStatusContext';
import { useTimingStats } from './analytics/useTimingStats';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Toast, ToastProvider } from '../ui/toast/Toast';
import { ConfirmDialog } from '../ui/dialog/ConfirmDialog';
import { DialogContextProvider } from '../ui/dialog/DialogContext';
import { AppNavigator } from './navigation/AppNavigator';
import type { ShellProps } from './Boot';
import { splashImages } from './splashImages';
import { unseen } from './unseen';
import { PRELOAD_CAP_MS, readStartValues, runInOrder, settleWithin } from './startup';

const editorPages = [require('../assets/inline/index.html'), require('../assets/inlineDark/index.html')];
const roboto = require('../assets/fonts/Roboto-Regular.ttf');

/** The start task of the loading hold: editor pages, splash images, then the font. */
export function preloadSteps(): (() => Promise<unknown>)[] {
  return [
    () => Asset.loadAsync(editorPages),
    () => Asset.fromModule(splashImages.light).downloadAsync(),
    () => Asset.fromModule(splashImages.dark).downloadAsync(),
    () => Font.loadAsync({ Roboto: roboto }),
  ];
}

// In the web build, links to the app's own address open the same routes as "tavlo://" ones.
const webPrefixes = Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin + '/'] : [];

export default function App({ splashOver, onShown }: ShellProps) {
  useTimingStats();
  const [assetsReady, setAssetsReady] = useState(false);
  const [storedUser, setStoredUser] = useState<string | null | undefined>(undefined);
  const [needsWalkthrough, setNeedsWalkthrough] = useState<boolean | undefined>(undefined);
  const toastRef = useRef<Toast>(null);

  useEffect(() => {
    let live = true;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
    readStartValues(storage.get).then((values) => {
      if (!live) return;
      setNeedsWalkthrough(values.needsWalkthrough);
      setStoredUser(values.storedUser);
    });
    settleWithin(runInOrder(preloadSteps()), PRELOAD_CAP_MS, undefined, (error) => console.warn(error)).then(
      () => live && setAssetsReady(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const holding = !assetsReady || needsWalkthrough === undefined;

  useEffect(() => {
    if (!holding) SplashScreen.hideAsync().catch(() => {});
  }, [holding]);

  const showRoute = splashOver && !holding;
  useLayoutEffect(() => {
    if (showRoute) onShown();
  }, [showRoute, onShown]);

  // The providers and the navigator are built once the hold is over, and not again when the splash
  // ends: that changes only what the cover around the navigator reads.
  const tree = useMemo(
    () =>
      holding ? null : (
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <ErrorBoundary>
              <ToastProvider toastRef={toastRef}>
                <UserContextProvider>
                  <UserStatusContextProvider>
                    <BookmarksContextProvider>
                      <DialogContextProvider>
                        <UntilShown>
                          <AppNavigator needsWalkthrough={needsWalkthrough} userIsAuthenticated={storedUser} linkPrefixes={webPrefixes} />
                        </UntilShown>
                        <Toast ref={toastRef} />
                        <ConfirmDialog />
                      </DialogContextProvider>
                    </BookmarksContextProvider>
                  </UserStatusContextProvider>
                </UserContextProvider>
              </ToastProvider>
            </ErrorBoundary>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      ),
    [holding, needsWalkthrough, storedUser],
  );

  // The splash stays up, drawn beneath, until the first route shows.
  return <RouteShown.Provider value={showRoute}>{tree}</RouteShown.Provider>;
}

const RouteShown = createContext(false);

/**
 * The navigator is built and laid out while the splash is up, out of sight and reach, so that the
 * end of the splash is one change of style rather than the first layout of the route.
 */
function UntilShown({ children }: { children: ReactNode }) {
  const cover = unseen(!useContext(RouteShown));
  return (
    <View {...cover} style={[styles.fill, cover.style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
