import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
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
import { type ShellProps, splashImages } from './Boot';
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

/** Hidden from screen readers, and on the web from the keyboard as well (`inert`). */
const outOfReach = (hidden: boolean): ViewProps =>
  Platform.OS === 'web' ? ({ 'aria-hidden': hidden, inert: hidden } as ViewProps) : { 'aria-hidden': hidden };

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

  // The splash stays up, drawn beneath, until the first route shows.
  if (holding) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <ToastProvider toastRef={toastRef}>
            <UserContextProvider>
              <UserStatusContextProvider>
                <BookmarksContextProvider>
                  <DialogContextProvider>
                    {/* Built and laid out ahead, see-through and out of reach, so that the end of the splash is one change of style. */}
                    <View style={[styles.fill, !showRoute && styles.unseen]} pointerEvents={showRoute ? 'auto' : 'none'} {...outOfReach(!showRoute)}>
                      <AppNavigator needsWalkthrough={needsWalkthrough} userIsAuthenticated={storedUser} linkPrefixes={webPrefixes} />
                    </View>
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
});
