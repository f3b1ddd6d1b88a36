/*
 * Lets the user pick one text from a list in a bottom sheet, in one of two looks. The screen opens
 * the sheet through the reference it passes in and owns the selection; nothing here stores the
 * choice. A tap hides the sheet and reports the text at once, while the close callback follows
 * only when the closing animation has ended. Both looks take their list height from the number of
 * items that are not selected.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, useColorScheme } from 'react-native';

import { height, stylesDark, stylesLight } from '../layout';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { SheetTab, sheetBackground, sortSheetStyles } from './SortSheet';

/**
 * The selected row's tint in the light scheme, '#50d2c228', repeats these digits with an alpha of
 * 0x28 (about 16%), so a change here needs the same change there.
 */
const TAVLO_GREEN = '#50d2c2';

export interface ActionSheetPickerProps {
  /** The sheet the screen opens by showing or toggling it. */
  actionSheetRef: React.RefObject<BottomSheetHandle | null>;
  /** Heading of the filter look. */
  title?: string;
  /** Distinct texts, in display order. */
  items?: readonly string[];
  /**
   * Matched by exact text. When absent or not among the items, no row is marked and every item
   * counts as another one.
   */
  selectedItem?: string;
  /**
   * Also called when the current item is tapped again, which only the filter look allows.
   */
  onSelect: (item: string) => void;
  /** Called whenever the sheet has closed. */
  onClose?: () => void;
  /** true: rows like the sort sheet's; otherwise the plain look. */
  filterModalStyle?: boolean;
}

/** Height of the list area from the number of items other than the current one. */
export function pickerListHeight(otherItems: number, filterLook: boolean, windowHeight: number = height): number {
  // With a window 800 high, 7 others give about 333, 4 give about 267 and 3 give 200. Longer lists
  // scroll inside that height.
  if (filterLook) return windowHeight / (otherItems > 6 ? 2.4 : otherItems > 3 ? 3 : 4);
  // The steps differ here: at 800, 7 others give about 267, 3 give 200 and 2 give 160.
  return windowHeight / (otherItems > 6 ? 3 : otherItems > 2 ? 4 : 5);
}

/** Picks one text from a short list (a grade, a subject, a time unit...). */
export function ActionSheetPicker({ actionSheetRef, title, items = [], selectedItem, onSelect, onClose, filterModalStyle }: ActionSheetPickerProps) {
  const dark = useColorScheme() === 'dark';
  // Texts serve as identity here and as row keys below, so a duplicate would clash as a key, and
  // every copy of the selected text drops out.
  const others = items.filter((item) => item !== selectedItem);
  const pick = (item: string) => {
    // Hidden first, so the sheet is on its way out before the screen reacts.
    actionSheetRef.current?.hide();
    onSelect(item);
  };

  // This look lists all items and marks the current one in place, yet its height still counts only
  // the others.
  if (filterModalStyle) {
    return (
      <BottomSheet
        ref={actionSheetRef}
        footerHeight={10}
        overlayOpacity={0.3}
        backgroundColor={sheetBackground(dark)}
        customHeader={<SheetTab dark={dark} />}
        onClose={onClose}
      >
        <Text accessibilityRole="header" style={[sortSheetStyles.heading, styles.filterHeading, { color: dark ? '#ffffff' : TAVLO_GREEN }]}>
          {title}
        </Text>
        <ScrollView style={{ height: pickerListHeight(others.length, true) }}>
          {items.map((item) => {
            const current = item === selectedItem;
            return (
              <TouchableOpacity
                key={item}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                onPress={() => pick(item)}
                style={[sortSheetStyles.row, { backgroundColor: current ? (dark ? '#464646' : '#50d2c228') : sheetBackground(dark) }]}
              >
                <View style={sortSheetStyles.iconCell}>{current ? <MaterialIcons name="done" size={22} color={TAVLO_GREEN} /> : null}</View>
                <Text
                  style={[
                    sortSheetStyles.label,
                    current
                      ? { fontWeight: 'bold', color: dark ? '#ffffff' : TAVLO_GREEN }
                      : { fontWeight: 'normal', color: dark ? '#a3a3a3' : '#242424' },
                  ]}
                >
                  {item}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </BottomSheet>
    );
  }

  // The plain look shows the current item as its heading beside the tick, so the list below leaves
  // it out and it cannot be tapped.
  const textColor = dark ? '#fff' : '#000';
  return (
    <BottomSheet ref={actionSheetRef} backgroundColor={sheetBackground(dark)} onClose={onClose}>
      <View style={[(dark ? stylesDark : stylesLight).actionSheetPickerHeader, styles.noRule]}>
        <View style={styles.cell}>
          <MaterialIcons name="done" size={22} color={TAVLO_GREEN} />
        </View>
        <Text accessibilityRole="header" style={[styles.current, { color: textColor }]}>
          {selectedItem}
        </Text>
      </View>
      <ScrollView style={[styles.list, { height: pickerListHeight(others.length, false) }]}>
        {others.map((item) => (
          <TouchableOpacity key={item} accessibilityRole="button" onPress={() => pick(item)} style={styles.plainRow}>
            <View style={styles.cell} />
            <Text style={[styles.item, { color: textColor }]}>{item}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * In the plain look `cell` holds the tick in the heading and stays empty in the rows, indenting
 * their text by the same 32. `noRule` must follow the shared header style in its array to override
 * it.
 */
const styles = StyleSheet.create({
  filterHeading: { marginTop: 18 },
  noRule: { borderBottomWidth: 0, justifyContent: 'flex-start' },
  cell: { width: 32 },
  current: { fontWeight: 'bold', fontSize: 18 },
  list: { marginHorizontal: 15, marginTop: 10 },
  plainRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  item: { fontSize: 16 },
});
