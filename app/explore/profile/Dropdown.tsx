/*
 * Draws a single-choice menu: a pill that unfolds its options over the content below. The caller
 * owns the chosen value; the only state kept here is whether the list is open. A tap on an option
 * closes the list and hands that option's value to `onChange`, and the pill shows the new choice
 * once the caller passes it back as `value`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';

export interface DropdownOption<V> {
  label: string;
  /**
   * Matched with `===` and turned into the React key with `String`, so values should be primitives
   * that differ as text: 1 and '1' in one list would share a key.
   */
  value: V;
}

/** A pill showing the chosen option; a tap lays the options out under it. */
export function Dropdown<V>({
  label,
  options,
  value,
  onChange,
  pillText,
  width,
  listWidth = width,
}: {
  label: string;
  options: readonly DropdownOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /**
   * Shortens the text on the pill only; the open list keeps the full labels.
   */
  pillText?: (label: string) => string;
  width: number;
  listWidth?: number;
}) {
  const { colorPalette } = useTheme();
  const [open, setOpen] = useState(false);
  // A `value` that matches no option leaves the pill blank but still tappable.
  const chosen = options.find((option) => option.value === value);
  const text = chosen ? (pillText ? pillText(chosen.label) : chosen.label) : '';
  return (
    <View style={[styles.holder, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.pill, { width, backgroundColor: colorPalette.secondaryBackgroundColor }]}
      >
        <Text numberOfLines={1} style={[styles.pillText, { color: colorPalette.greyTextColor }]}>
          {text}
        </Text>
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} color={colorPalette.greyTextColor} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={[styles.list, { width: listWidth, backgroundColor: colorPalette.secondaryBackgroundColor }]}>
          {options.map((option) => (
            <Pressable
              key={String(option.value)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === value }}
              onPress={() => {
                // Choosing the option that is already chosen also reaches `onChange`.
                setOpen(false);
                onChange(option.value);
              }}
              style={styles.option}
            >
              <Text style={{ color: colorPalette.primaryTextColor, fontWeight: option.value === value ? 'bold' : 'normal' }}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { zIndex: 10, marginLeft: 8 },
  pill: { height: 35, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pillText: { fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  list: { position: 'absolute', top: 38, right: 0, borderRadius: 12, paddingVertical: 4, elevation: 6, shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 6 },
  option: { paddingHorizontal: 12, paddingVertical: 8 },
});
