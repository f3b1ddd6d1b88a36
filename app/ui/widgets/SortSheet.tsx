import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { height, width } from '../layout';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';

const TAVLO_GREEN = '#50d2c2';

/** A sort key offered by the sheet; the key is also its label. */
export interface SortKey {
  key: string;
}

export interface FilterModalProps {
  /** The current sort key. */
  filter: string;
  /** The current direction, 1 or -1; what each means is the screen's. */
  filterOrder: number;
  setFilterOrder: (order: number) => void;
  setFilter: (key: string) => void;
  /** The keys offered, in display order. */
  keys: readonly SortKey[];
  /** Called with the chosen key after each choice. */
  filterDocuments?: (key: string) => void;
  /** Accent colour "#rrggbb"; the brand green by default. */
  mainColor?: string;
}

/** What the sort sheet's reference offers. */
export interface FilterModalHandle {
  /** Toggles the sheet; screens call it while it is closed, so it opens. */
  showModal(): void;
}

/** The direction after choosing `chosen`: the current key flips it, any other key starts at 1. */
export function nextFilterOrder(current: string, order: number, chosen: string): number {
  return chosen === current ? -1 * order : 1;
}

/** Sheet colours shared with the filter look of the list picker. */
export const sheetBackground = (dark: boolean) => (dark ? '#1d1e1e' : '#ffffff');

/** The tab with its grip bar that sits on top of both sorting-style sheets. */
export function SheetTab({ dark }: { dark: boolean }) {
  return (
    <View style={[styles.tab, { backgroundColor: sheetBackground(dark) }]}>
      <View style={[styles.grip, { backgroundColor: dark ? '#464646' : '#46464666' }]} />
    </View>
  );
}

/** The "Sort By" sheet: picks a list's sort key and flips its direction. */
export const FilterModal = forwardRef<FilterModalHandle, FilterModalProps>(function FilterModal(
  { filter, filterOrder, setFilterOrder, setFilter, keys, filterDocuments, mainColor = TAVLO_GREEN },
  ref,
) {
  const sheet = useRef<BottomSheetHandle>(null);
  const dark = useColorScheme() === 'dark';
  useImperativeHandle(ref, () => ({ showModal: () => sheet.current?.toggle() }), []);

  const choose = (key: string) => {
    setFilterOrder(nextFilterOrder(filter, filterOrder, key));
    setFilter(key);
    sheet.current?.toggle();
    filterDocuments?.(key);
  };

  const accent = dark ? '#ffffff' : mainColor;
  return (
    <BottomSheet
      ref={sheet}
      bounciness={5}
      footerHeight={10}
      closeOnDragDown
      overlayOpacity={0.3}
      backgroundColor={sheetBackground(dark)}
      customHeader={<SheetTab dark={dark} />}
    >
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[styles.heading, { color: accent }]}>
          {t('FilterModal.SortBy')}
        </Text>
        {keys.map(({ key }) => {
          const current = key === filter;
          return (
            <TouchableOpacity
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => choose(key)}
              style={[styles.row, { backgroundColor: current ? (dark ? '#464646' : `${mainColor}28`) : sheetBackground(dark) }]}
            >
              <View style={styles.iconCell}>
                {current ? <MaterialIcons name={filterOrder === 1 ? 'arrow-downward' : 'arrow-upward'} size={20} color={accent} /> : null}
              </View>
              <Text
                style={[
                  styles.label,
                  current ? { fontWeight: 'bold', color: accent } : { fontWeight: 'normal', color: dark ? '#a3a3a3' : '#242424' },
                ]}
              >
                {key}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </BottomSheet>
  );
});

/** Row and heading styles that the list picker's filter look shares. */
export const sortSheetStyles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', height: 30, lineHeight: 30, width: width - 20, marginVertical: 10, marginHorizontal: 10 },
  row: {
    width: 0.95 * width,
    height: height / 16,
    borderTopRightRadius: 50,
    borderBottomRightRadius: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconCell: { width: width / 12, marginLeft: 10 },
  label: { fontSize: 15 },
});

const styles = StyleSheet.create({
  ...sortSheetStyles,
  tab: { width: width / 2, height: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  grip: { position: 'absolute', top: 10, left: width / 2 - width / 14, width: width / 7, height: 8, borderRadius: 5 },
  content: { height: 0.4 * height },
});
