/**
 * The first thing drawn: the splash on the brand colour, from the start bundle alone. The rest
 * of the app (providers, navigator, screens, service wiring) is asked for once the splash image
 * is up (in the web build it arrives as a chunk of its own), so loading and setting it up
 * happen inside the splash hold rather than before the splash is seen, and do not hold up the
 * image's own load report.
 */
import React, { type ComponentType, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, View, useColorScheme } from 'react-native';
import { splashPictures } from './splashPictures';
import { SPLASH_IMAGE_CAP_MS, SPLASH_WAIT_MS } from './startup';

// The window's size at start, as the screens have it. Read here rather than from the widget kit's
// layout module, which would set up the screens' shared styles before the splash could draw.
const { width, height } = Dimensions.get('window');

export interface ShellProps {
  /** The splash has been up for as long as it must be; the shell may show its first route. */
  splashOver: boolean;
  /** Called in the commit that first shows the first route; the splash beneath it can then go. */
  onShown: () => void;
}

/** `shell` starts the rest of the app, or hands back the same start when called again. */
export function Boot({ shell }: { shell: () => Promise<ComponentType<ShellProps>> }) {
  const scheme = useColorScheme();
  const [Shell, setShell] = useState<ComponentType<ShellProps> | null>(null);
  const [splashOver, setSplashOver] = useState(false);
  const [shown, setShown] = useState(false);
  // The first route is drawn over the splash and hides it, so the splash goes after the route's
  // first frame: taken away at once, from the commit that shows the route, it would hold that
  // frame back until the route's effects and a second render of the shell had run.
  const onShown = useCallback(() => startTransition(() => setShown(true)), []);

  // The splash ends 1550 ms after its image loaded; an image that never reports a load is
  // given up on after a cap, and the same wait follows.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const waiting = useRef(false);
  const live = useRef(true);
  const finishSplashLater = useCallback(() => {
    if (waiting.current) return;
    waiting.current = true;
    timers.current.push(setTimeout(() => setSplashOver(true), SPLASH_WAIT_MS));
    shell().then((component) => live.current && setShell(() => component));
  }, [shell]);
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    pending.push(setTimeout(finishSplashLater, SPLASH_IMAGE_CAP_MS));
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, [finishSplashLater]);

  return (
    <View style={styles.fill}>
      {shown ? null : (
        <View testID="splash" style={styles.splash}>
          <Image
            testID="splash-image"
            source={scheme === 'dark' ? splashPictures.dark : splashPictures.light}
            style={{ width, height }}
            resizeMode="cover"
            onLoad={finishSplashLater}
          />
        </View>
      )}
      {/* Above the splash, so a toast or the crash screen shows over it; see-through until the first route. */}
      {Shell ? <Shell splashOver={splashOver} onShown={onShown} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#50d2c2' },
});
