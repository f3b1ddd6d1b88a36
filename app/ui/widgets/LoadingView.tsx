import React from 'react';
import { ActivityIndicator, StyleSheet, View, useColorScheme } from 'react-native';

import { IS_IOS, height, setStatusBar, width } from '../layout';

/** A full-screen wait with the loading animation in its centre. */
export function LoadingView() {
  const dark = useColorScheme() === 'dark';
  const background = dark ? '#1d1e1e' : '#50d2c2';
  // Every draw, without a lock: a screen holding the lock keeps its own bar.
  setStatusBar('light', IS_IOS ? '#ffffff' : background);
  return (
    <View testID="loading-view" style={[styles.screen, { backgroundColor: background }]}>
      {/* The spinner stands where the animated loading image goes, in the image's box. */}
      <View style={styles.animationBox}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animationBox: { width: 0.9 * width, height: 0.6 * height, alignItems: 'center', justifyContent: 'center' },
});
