/*
 * Draws the bar from the navigator's state and animates the change of focus. Each tab has one
 * animated value, 0 when unfocused and 1 when focused, which drives both its label and its icon so
 * that they move in step. A press is sent to the navigator, and the new index then comes back
 * through `state` and starts the animations.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTheme } from '../../ui/theme';
import type { TabIconProps } from './icons';

const FOCUS_DURATION_MS = 750;
const ITEM_INNER_SPACE = 12;
const ITEM_OUTER_SPACE = 12;
const DOT_SIZE = 6;
const ICON_AREA = 26;

export interface TabBarProps extends BottomTabBarProps {
  icons: Record<string, React.ComponentType<TabIconProps>>;
}

/**
 * The animated tab bar: an unfocused tab shows its icon; the focused one shows its name with a
 * small dot beneath, the icon fading out as the name fades in.
 */
export function TabBar({ state, navigation, insets, icons }: TabBarProps) {
  const { colorPalette } = useTheme();
  // Created once, on the first render, so that the values survive later renders. The focused tab
  // starts at 1 and needs no fade at launch. The list is not extended afterwards, so the number of
  // tabs has to stay fixed.
  const [focus] = useState(() => state.routes.map((_, i) => new Animated.Value(i === state.index ? 1 : 0)));

  useEffect(() => {
    const animations = focus.map((value, i) =>
      Animated.timing(value, {
        toValue: i === state.index ? 1 : 0,
        duration: FOCUS_DURATION_MS,
        easing: Easing.out(Easing.exp),
        useNativeDriver: false,
      }),
    );
    // Going from tab 0 to tab 2 runs value 0 down to 0 and value 2 up to 1, while the others are
    // already at their target. A new timing takes over from one still running on the same value,
    // so quick changes continue from the current position.
    Animated.parallel(animations).start();
  }, [focus, state.index]);

  // The bottom inset keeps the tabs clear of the system's own area at the screen edge.
  const barStyle = useMemo(
    () => [
      styles.bar,
      { backgroundColor: colorPalette.primaryBackgroundColor, paddingBottom: insets.bottom },
    ],
    [colorPalette, insets.bottom],
  );

  return (
    <View style={barStyle} role="tablist">
      {state.routes.map((route, i) => {
        const focused = state.index === i;
        const Icon = icons[route.name];
        // At 0 the label is invisible and 10 points low, at 0.5 it is half visible and 5 points
        // low, and at 1 it sits in place.
        const labelStyle = {
          opacity: focus[i],
          transform: [{ translateY: focus[i].interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
        };
        const onPress = () => {
          // The event is sent for the focused tab as well, so its screen can react to a repeated
          // press. Navigation follows only for another tab, and only if no listener prevented it.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={route.name}
            testID={`tab-${route.name}`}
            onPress={onPress}
            style={styles.item}
          >
            <View style={styles.iconArea}>{Icon ? <Icon focus={focus[i]} /> : null}</View>
            <Animated.View pointerEvents="none" style={[styles.labelArea, labelStyle]}>
              <Animated.Text numberOfLines={1} style={[styles.label, { color: colorPalette.primaryTextColor }]}>
                {route.name}
              </Animated.Text>
              <View style={styles.dot} />
            </Animated.View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The label area lies over the whole item, so swapping icon and name does not change the bar's
 * height. The minimum height comes to 26 + 12 + 10 = 48 points, and side margins of 6 leave 12
 * between neighbouring tabs.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingLeft: 2,
    paddingRight: 2,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#0000001a',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: ITEM_OUTER_SPACE / 2,
    paddingVertical: ITEM_INNER_SPACE / 2,
    minHeight: ICON_AREA + ITEM_INNER_SPACE + 10,
  },
  iconArea: { height: ICON_AREA, alignItems: 'center', justifyContent: 'center' },
  labelArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '600' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: '#000000', marginTop: 4 },
});
