import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, useColorScheme } from 'react-native';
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
import { height, width } from '../ui/layout';
import { PRELOAD_CAP_MS, SPLASH_IMAGE_CAP_MS, SPLASH_WAIT_MS, readStartValues, runInOrder, settleWithin } from './startup';

const splashLightMode = require('../assets/animations/splashLightMode.png');
const splashDarkMode = require('../assets/animations/splashDarkMode.png');
const editorPages = [require('../assets/inline/index.html'), require('../assets/inlineDark/index.html')];
const roboto = require('../assets/fonts/Roboto-Regular.ttf');

/** The start task of the loading hold: editor pages, splash images, then the font. */
export function preloadSteps(): (() => Promise<unknown>)[] {
  return [
    () => Asset.loadAsync(editorPages),
    () => Asset.fromModule(splashLightMode).downloadAsync(),
    () => Asset.fromModule(splashDarkMode).downloadAsync(),
    () => Font.loadAsync({ Roboto: roboto }),
  ];
}

// In the web build, links to the app's own address open the same routes as "tavlo://" ones.
const webPrefixes = Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin + '/'] : [];

export default function App() {
  useTimingStats();
  const [assetsReady, setAssetsReady] = useState(false);
  const [splashFinished, setSplashFinished] = useState(false);
  const [storedUser, setStoredUser] = useState<string | null | undefined>(undefined);
  const [needsWalkthrough, setNeedsWalkthrough] = useState<boolean | undefined>(undefined);
  const toastRef = useRef<Toast>(null);
  const scheme = useColorScheme();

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

  // The splash ends 1550 ms after its image loaded; an image that never reports a load is
  // given up on after a cap, and the same wait follows.
  const splashTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const splashImageLoaded = useRef(false);
  const finishSplashLater = () => {
    splashTimers.current.push(setTimeout(() => setSplashFinished(true), SPLASH_WAIT_MS));
  };
  const onSplashImageLoad = () => {
    splashImageLoaded.current = true;
    finishSplashLater();
  };
  useEffect(() => {
    if (holding) return;
    const cap = setTimeout(() => splashImageLoaded.current || finishSplashLater(), SPLASH_IMAGE_CAP_MS);
    splashTimers.current.push(cap);
  }, [holding]);
  useEffect(() => () => splashTimers.current.forEach(clearTimeout), []);

  if (holding) return <View testID="loading-hold" style={styles.hold} />;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <ToastProvider toastRef={toastRef}>
            <UserContextProvider>
              <UserStatusContextProvider>
                <BookmarksContextProvider>
                  <DialogContextProvider>
                    {splashFinished ? (
                      <AppNavigator needsWalkthrough={needsWalkthrough} userIsAuthenticated={storedUser} linkPrefixes={webPrefixes} />
                    ) : (
                      <View testID="splash" style={styles.splash}>
                        <Image
                          testID="splash-image"
                          source={scheme === 'dark' ? splashDarkMode : splashLightMode}
                          style={{ width, height }}
                          resizeMode="cover"
                          onLoad={onSplashImageLoad}
                        />
                      </View>
                    )}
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
  hold: { flex: 1, backgroundColor: '#50d2c2' },
  splash: { flex: 1, width, alignItems: 'center', justifyContent: 'center', backgroundColor: '#50d2c2' },
});
