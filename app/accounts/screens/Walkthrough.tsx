/**
 * The walkthrough: seven slides about the app, and as the eighth page the sign-in screen
 * itself, so the walkthrough ends where the person signs in. "Welcome" shows it on a fresh
 * installation; "Walkthrough" shows it to a signed-in user, without the sign-in page when
 * asked.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';

import { setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { BRAND, DARK_PAGE } from '../authStyles';
import { OnboardingPager, type OnboardingItem } from '../walkthrough/OnboardingPager';
import { SlideData } from '../walkthrough/slides';
import { Login, type LoginProps } from './Login';

export type WalkthroughProps = Pick<StackProps<'Walkthrough'>, 'navigation' | 'route'> | Pick<StackProps<'Welcome'>, 'navigation' | 'route'>;

export const WALKTHROUGH_INDICATOR_SIZE = 24;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const noCloseButton = () => null;

export function Walkthrough({ navigation, route }: WalkthroughProps) {
  const dark = useColorScheme() === 'dark';
  const { width } = useWindowDimensions();
  setStatusBar('light');
  const withLogin = route.params?.dontRenderLogin !== true;

  const pages = useMemo<OnboardingItem[]>(() => {
    if (!withLogin) return SlideData;
    const signIn: OnboardingItem = {
      backgroundColor: dark ? DARK_PAGE : BRAND,
      content: () => (
        // Over the whole page, the indicator row's strip included.
        <View style={[styles.signIn, { width, bottom: -WALKTHROUGH_INDICATOR_SIZE }]}>
          <Login renderWalkthrough navigation={navigation as LoginProps['navigation']} />
        </View>
      ),
    };
    return [...SlideData, signIn];
  }, [withLogin, dark, width, navigation]);

  return (
    <View testID={`screen-${route.name}`} style={styles.page}>
      <OnboardingPager data={pages} closeButton={noCloseButton} indicatorSize={WALKTHROUGH_INDICATOR_SIZE} safeInsets={NO_INSETS} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  signIn: { position: 'absolute', top: 0, left: 0, backgroundColor: BRAND, zIndex: 10 },
});

export default Walkthrough;
