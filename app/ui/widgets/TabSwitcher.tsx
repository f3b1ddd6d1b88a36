import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';

export interface TabSwitcherProps {
  /** At least one label. */
  labels: readonly string[];
  /** Total width in points. */
  width: number;
  /** The current label; the caller keeps it and changes it in `handleTabsChange`. */
  currentIndex: number;
  handleTabsChange: (index: number) => void;
  darkMode?: boolean;
  /** Font size by label; the first entry serves labels without one; 16 without any. */
  fontSizes?: readonly number[];
  useTransparentSwitcher?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A segmented control whose indicator slides under the current label. */
export function TabSwitcher({ labels, width, currentIndex, handleTabsChange, darkMode, fontSizes, useTransparentSwitcher, style }: TabSwitcherProps) {
  const segment = width / labels.length;
  const [offset] = useState(() => new Animated.Value(0));

  // Also on first show, so the indicator slides in from the left end rather than starting in place.
  useEffect(() => {
    Animated.spring(offset, {
      toValue: currentIndex * segment + 2,
      stiffness: 200,
      damping: 100,
      mass: 0.5,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [currentIndex, segment, offset]);

  const track = darkMode ? '#333333' : '#e5e5e5';
  return (
    <View role="tablist" style={[styles.track, { width, backgroundColor: useTransparentSwitcher ? `${track}AA` : track }, style]}>
      <Animated.View
        style={[styles.indicator, { width: segment - 4, backgroundColor: darkMode ? '#1d1e1e' : '#fff', transform: [{ translateX: offset }] }]}
      />
      {labels.map((label, index) => (
        <TouchableOpacity
          key={`${index}:${label}`}
          accessibilityRole="tab"
          aria-selected={index === currentIndex}
          style={[styles.segment, { width: segment }]}
          onPress={() => handleTabsChange(index)}
        >
          <Text
            style={{
              fontWeight: 'bold',
              fontSize: fontSizes?.[index] ?? fontSizes?.[0] ?? 16,
              color: useTransparentSwitcher && index !== currentIndex ? '#fff' : '#a9a9a9',
            }}
          >
            {label}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 40, borderRadius: 16, marginVertical: 20, flexDirection: 'row' },
  indicator: {
    position: 'absolute',
    top: 2,
    bottom: 2,
    height: 36,
    left: 0,
    borderRadius: 16,
    shadowColor: '#333',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 5,
  },
  segment: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
