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
import { type AssignmentRows, useClassAssignmentMetadata, useStudentAssignmentsWithAdjustedStatus } from '../../data/assignments';
import { useCurrentUser } from '../../data/cache';
import { assignmentCount, statusCounts, switcherOrder } from '../rules';

/**
 * The teacher's and the student's switcher each fetch their own assignment rows and pass them on
 * with a status table and a list of callbacks. The shared sheet component counts the rows by
 * status, builds one touchable row per table entry and puts them in display order, and the bottom
 * sheet shows the result. The parent owns both the shown status and the visibility: a tap only
 * runs the status's callback, and closing the sheet is reported back through setVisible.
 */
type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

export interface SwitcherRowProps {
  /**
   * Given to both the row and its round icon button, so a tap on the icon switches just as a tap
   * on the rest of the row does.
   */
  switchTo(): void;
  icon: Glyph;
  iconColor: ColorPairName;
  /**
   * Multiplies the base icon size of 26, so values above 1 enlarge it: 1.4 gives 36.4.
   */
  shrinkBy: number;
  title: string;
  /**
   * Finished text, not a number; it is shown in the badge and read out after the title.
   */
  itemCount: string;
  selected: boolean;
  isFirst: boolean;
}

/**
 * Worked out once at module load; short screens get 16 and 11 point text instead of 19 and 13.
 */
const small = height < 668;

export function SwitcherRow({ switchTo, icon, iconColor, shrinkBy, title, itemCount, selected, isFirst }: SwitcherRowProps) {
  const dark = useColorScheme() === 'dark';
  // In light mode the selected row has the sheet's own white and the others are greyed. In dark
  // mode it is the other way round: the others match the sheet and the selected row is lighter.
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
  /**
   * Drawn in the order given; each gets an equal share of the height.
   */
  components: React.ReactNode[];
  /**
   * A divisor of the screen height, not a length: a larger number makes a lower sheet. On a screen
   * 900 high, 1.8 gives 500, which is 125 for each of four rows.
   */
  switcherHeight: number;
}

export function StatusSwitcherSheet({ visible, setVisible, components, switcherHeight }: StatusSwitcherSheetProps) {
  const dark = useColorScheme() === 'dark';
  const sheet = useRef<BottomSheetHandle>(null);
  // The sheet opens and closes through its handle, so this effect turns the visible flag into
  // calls. It runs only when the flag changes, which is why onClose must set the flag to false: if
  // it stayed true after the sheet closed itself, setting it to true again would change nothing
  // and the sheet would not reopen.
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
  /**
   * The key that is looked up in the counts and compared with modeState, so it must match their
   * spelling exactly; the title is only for display.
   */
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

/**
 * The order is tied to the callbacks array in StudentStatusSwitcher. Here "submitted" is third and
 * "upcoming" fourth, whereas the teacher's table has "upcoming" third, so moving a row means
 * moving its callback too.
 */
export const STUDENT_STATUS_ROWS: readonly StatusRowSpec[] = [
  { status: 'active', title: 'Active', icon: 'play-circle-outline', iconColor: 'salmonSkin', shrinkBy: 1.1 },
  { status: 'completed', title: 'Completed', icon: 'check-circle-outline', iconColor: 'lightBrown', shrinkBy: 1.4 },
  { status: 'submitted', title: 'Submitted', icon: 'pause-circle-outline', iconColor: 'settingsButtonFour', shrinkBy: 1.2 },
  { status: 'upcoming', title: 'Upcoming', icon: 'schedule', iconColor: 'lightBlue', shrinkBy: 1.1 },
];

interface StatusSheetProps {
  /** The class's rows of the viewer; null while they load (every count reads 0). */
  rows: AssignmentRows | null;
  table: readonly StatusRowSpec[];
  /** The status shown, in lower case. */
  modeState: string;
  visible: boolean;
  setVisible(visible: boolean): void;
  /** The callback of each status, in the order of the table. */
  callbacks: readonly (() => void)[];
}

/** The rows of one account type with their counts, the shown one first, in the sheet. */
function StatusSheet({ rows, table, modeState, visible, setVisible, callbacks }: StatusSheetProps) {
  // Counts are keyed by status; a status without an entry reads as 0 below.
  const counts = statusCounts(rows);
  // The rows are built in table order first, because callbacks[i] is matched by position, and only
  // the finished elements are reordered. Sorting the table beforehand would give rows the wrong
  // callbacks. For a student viewing "submitted" the index passed is 2; when modeState matches no
  // row it is -1 and no row is ticked.
  const components = switcherOrder(
    table.map((row, i) => (
      <SwitcherRow
        key={row.status}
        switchTo={callbacks[i]!}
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
  // Short screens give the sheet a larger share of their height, two thirds instead of five
  // ninths, to leave room for the four rows.
  return <StatusSwitcherSheet visible={visible} setVisible={setVisible} components={components} switcherHeight={height < 668 ? 1.5 : 1.8} />;
}

/**
 * What both account types share. The switchers take out classId and the callbacks, and hand the
 * remaining props to StatusSheet unchanged.
 */
interface SwitcherProps {
  classId: string;
  /** The status shown, in lower case. */
  modeState: string;
  visible: boolean;
  setVisible(visible: boolean): void;
  switchToActive(): void;
  switchToCompleted(): void;
  switchToUpcoming(): void;
}

export interface TeacherStatusSwitcherProps extends SwitcherProps {
  switchToInactive(): void;
}

/** A teacher's sheet: "active", "completed", "upcoming" and "inactive", counted over the class's assignments. */
export function TeacherStatusSwitcher({ classId, switchToActive, switchToCompleted, switchToUpcoming, switchToInactive, ...sheet }: TeacherStatusSwitcherProps) {
  const { classAssignments } = useClassAssignmentMetadata(classId);
  // The callbacks follow the order of TEACHER_STATUS_ROWS; nothing but position links the two.
  return <StatusSheet {...sheet} rows={classAssignments} table={TEACHER_STATUS_ROWS} callbacks={[switchToActive, switchToCompleted, switchToUpcoming, switchToInactive]} />;
}

export interface StudentStatusSwitcherProps extends SwitcherProps {
  switchToSubmitted(): void;
}

/** A student's sheet: "submitted" (an active assignment whose own latest attempt is complete) in place of "inactive". */
export function StudentStatusSwitcher({ classId, switchToActive, switchToCompleted, switchToSubmitted, switchToUpcoming, ...sheet }: StudentStatusSwitcherProps) {
  // The signed-in user is the student whose assignments are counted, so the numbers are personal
  // and not those of the whole class.
  const { userId } = useCurrentUser();
  const { assignments } = useStudentAssignmentsWithAdjustedStatus({ studentId: userId, courseId: classId });
  return <StatusSheet {...sheet} rows={assignments} table={STUDENT_STATUS_ROWS} callbacks={[switchToActive, switchToCompleted, switchToSubmitted, switchToUpcoming]} />;
}

/**
 * The tick's box keeps its 23 by 23 size when empty, so selecting a row does not change the width
 * left for its text.
 */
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
