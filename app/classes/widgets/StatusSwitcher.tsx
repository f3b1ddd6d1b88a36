/**
 * The sheet the class page opens from its status row: the four statuses of the viewer's
 * account type, each with how many of the class's assignments have it and a tick on the one
 * shown; the shown one is listed first.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { height } from '../../ui/layout';
import { CircularIconButton, type ColorPairName } from '../../ui/theme';
import { BottomSheet, type BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import type { AssignmentRows } from '../../data/assignments';
import { assignmentCount, statusCounts, switcherOrder } from '../rules';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

export interface SwitcherRowProps {
  switchTo(): void;
  icon: Glyph;
  iconColor: ColorPairName;
  shrinkBy: number;
  title: string;
  itemCount: string;
  selected: boolean;
  isFirst: boolean;
}

const small = height < 668;

export function SwitcherRow({ switchTo, icon, iconColor, shrinkBy, title, itemCount, selected, isFirst }: SwitcherRowProps) {
  const dark = useColorScheme() === 'dark';
  const background = selected ? (dark ? '#2e2f2f' : '#ffffff') : dark ? '#1d1e1e' : '#f8f8f8';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`${title}, ${itemCount}`}
      onPress={switchTo}
      style={[styles.row, { backgroundColor: background }, isFirst ? styles.first : null]}
    >
      <CircularIconButton radius={30} colors={iconColor} onPress={switchTo} icon={<MaterialIcons name={icon} size={26 * shrinkBy} color="#1d1e1e" />} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: dark ? '#ffffff' : '#000000', fontSize: small ? 16 : 19 }]}>{title}</Text>
        <View style={[styles.count, { backgroundColor: dark ? '#464646' : '#e9e9e9' }]}>
          <Text style={{ color: dark ? '#d3d3d3' : '#7c7c7c', fontSize: small ? 11 : 13 }}>{itemCount}</Text>
        </View>
      </View>
      <View style={styles.tick}>{selected ? <MaterialIcons name="check" size={23} color="#50d2c2" accessibilityLabel="selected" /> : null}</View>
    </Pressable>
  );
}

export interface StatusSwitcherSheetProps {
  visible: boolean;
  setVisible(visible: boolean): void;
  components: React.ReactNode[];
  switcherHeight: number;
}

export function StatusSwitcherSheet({ visible, setVisible, components, switcherHeight }: StatusSwitcherSheetProps) {
  const dark = useColorScheme() === 'dark';
  const sheet = useRef<BottomSheetHandle>(null);
  useEffect(() => {
    if (visible) sheet.current?.show();
    else sheet.current?.hide();
  }, [visible]);
  return (
    <BottomSheet
      ref={sheet}
      bounciness={5}
      footerHeight={50}
      overlayOpacity={0.3}
      closeOnDragDown
      backgroundColor={dark ? '#1d1e1e' : '#ffffff'}
      customHeader={<View style={[styles.grip, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]} />}
      onClose={() => setVisible(false)}
    >
      <View style={{ height: height / switcherHeight }}>
        {components.map((component, i) => (
          <View key={i} style={styles.slot}>
            {component}
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

interface StatusRowSpec {
  status: string;
  title: string;
  icon: Glyph;
  iconColor: ColorPairName;
  shrinkBy: number;
}

/** The rows of each account type, in their base order; "Active" is the first. */
export const TEACHER_STATUS_ROWS: readonly StatusRowSpec[] = [
  { status: 'active', title: 'Active', icon: 'play-circle-outline', iconColor: 'salmonSkin', shrinkBy: 1.1 },
  { status: 'completed', title: 'Completed', icon: 'check-circle-outline', iconColor: 'lightBrown', shrinkBy: 1.4 },
  { status: 'upcoming', title: 'Upcoming', icon: 'schedule', iconColor: 'lightBlue', shrinkBy: 1.3 },
  { status: 'inactive', title: 'Inactive', icon: 'pause-circle-outline', iconColor: 'settingsButtonFour', shrinkBy: 1.1 },
];

export const STUDENT_STATUS_ROWS: readonly StatusRowSpec[] = [
  { status: 'active', title: 'Active', icon: 'play-circle-outline', iconColor: 'salmonSkin', shrinkBy: 1.1 },
  { status: 'completed', title: 'Completed', icon: 'check-circle-outline', iconColor: 'lightBrown', shrinkBy: 1.4 },
  { status: 'submitted', title: 'Submitted', icon: 'pause-circle-outline', iconColor: 'settingsButtonFour', shrinkBy: 1.2 },
  { status: 'upcoming', title: 'Upcoming', icon: 'schedule', iconColor: 'lightBlue', shrinkBy: 1.1 },
];

export interface StatusSwitcherProps {
  /** The class's rows of the viewer; null while they load (every count reads 0). */
  rows: AssignmentRows | null;
  isTeacher: boolean;
  /** The status shown, in lower case. */
  modeState: string;
  visible: boolean;
  setVisible(visible: boolean): void;
  /** Called with the status of the row pressed. */
  switchTo(status: string): void;
}

/** The status sheet of a teacher ("active", "completed", "upcoming", "inactive") or a student ("submitted" in place of "inactive"). */
export function StatusSwitcher({ rows, isTeacher, modeState, visible, setVisible, switchTo }: StatusSwitcherProps) {
  const table = isTeacher ? TEACHER_STATUS_ROWS : STUDENT_STATUS_ROWS;
  const counts = statusCounts(rows);
  const components = switcherOrder(
    table.map((row, i) => (
      <SwitcherRow
        key={row.status}
        switchTo={() => switchTo(row.status)}
        icon={row.icon}
        iconColor={row.iconColor}
        shrinkBy={row.shrinkBy}
        title={row.title}
        itemCount={assignmentCount(counts[row.status] ?? 0)}
        selected={row.status === modeState}
        isFirst={i === 0}
      />
    )),
    table.findIndex((row) => row.status === modeState),
  );
  return <StatusSwitcherSheet visible={visible} setVisible={setVisible} components={components} switcherHeight={height < 668 ? 1.5 : 1.8} />;
}

const styles = StyleSheet.create({
  grip: { height: 24, borderTopLeftRadius: 40, borderTopRightRadius: 40 },
  slot: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  first: { borderTopLeftRadius: 40, borderTopRightRadius: 40 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold' },
  count: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  tick: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
});
