/**
 * The shared list of assignment cards, or the empty state named after a status. Each caller
 * decides what a tap does. A card shows the due date, name, description, questions, due time
 * and progress; the highlighted and expanding selection modes and their action rows are
 * there for callers that turn them on.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Keyboard, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useCurrentUser } from '../../data/cache';
import { getParsedDateDM, getParsedTimeAMPM } from '../../data/utils/dates';
import { height } from '../../ui/layout';
import { t, tDynamic } from '../../strings';
import type { AssignmentRow } from '../../data/assignments';
import { showAlert } from '../alert';
import { EmptyPanel } from './EmptyPanel';

/**
 * Serves both as the default colour of a selected card and as the fill of the progress bar.
 */
const TAVLO_GREEN = '#50d2c2';
/**
 * Length of the select and deselect fade, in milliseconds.
 */
const SELECT_MS = 275;
/**
 * The selection value drives background and text colours, which the native driver cannot animate.
 * The opacity of the action row hangs on the same value, so it has to run in JavaScript as well.
 */
const useNativeDriver = false;

/** An animated colour between the output colours over the input range, clamped at both ends. */
export function interpolateColor(value: Animated.Value | Animated.AnimatedInterpolation<number>, config: { inputRange: number[]; outputRange: string[] }) {
  // Clamping holds the end colours outside the range: with an input range of [0, 1], a value of
  // 1.2 still gives the second colour instead of one computed past it.
  return value.interpolate({ inputRange: config.inputRange, outputRange: config.outputRange, extrapolate: 'clamp' });
}

/** The empty-state texts of a status: "EmptyState.dashboard" + the state with its first letter upper-cased. */
export function emptyStateKeys(state: unknown): { title: string; description: string } {
  // A missing state counts as "active", so null leads to "EmptyState.dashboardActiveTitle". Any
  // other value that is not a string adds no name at all: 7 leads to "EmptyState.dashboardTitle".
  const name = typeof state === 'string' ? state : state === null || state === undefined ? 'active' : '';
  // Only the first letter changes and the rest keeps its case: "completed" becomes "Completed".
  // charAt and slice accept a string without characters, so nothing throws here.
  const s = name.charAt(0).toUpperCase() + name.slice(1);
  return { title: `EmptyState.dashboard${s}Title`, description: `EmptyState.dashboard${s}Desc` };
}

/**
 * The label is also the React key of the button, so two buttons in one row must not share a label.
 * Without an icon the button shows its text alone.
 */
type ActionButton = { label: string; icon?: React.ComponentProps<typeof MaterialIcons>['name']; run: () => void };

/**
 * Picks the buttons by role and status. The state is compared in lower case, so the caller has to
 * convert it first, and completion arrives as finished text because it goes straight into the
 * labels. An empty array means the card draws no action row.
 */
function actionRow(isTeacher: boolean, state: string, completion: string, go: (route: string) => void, publish: () => void): ActionButton[] {
  // Returns a function instead of showing the alert, since the rows are built on every render and
  // the alert must wait for the press.
  const alert = (text: string) => () => showAlert(text);
  const notifications: ActionButton = { label: 'Notifications', icon: 'settings', run: () => go('AssignmentNotifications') };
  if (isTeacher) {
    switch (state) {
      // A completion of "40" gives "40% completion"; the placeholder for a missing figure gives
      // "--% completion".
      case 'active':
        return [
          { label: `${completion}% completion`, run: () => go('StudentCompletion') },
          { label: 'Unpublish', icon: 'pause', run: alert('unpublish - teacher') },
          notifications,
        ];
      case 'inactive':
        // This is the one row that uses the publish callback; the caller has already bound it to
        // the card's assignment.
        return [notifications, { label: 'Publish', icon: 'play-arrow', run: publish }, { label: 'Assignment', icon: 'quiz', run: alert('inactive - teacher - assignment') }];
      case 'upcoming':
        return [notifications, { label: 'Unpublish', icon: 'pause', run: alert('unpublish - teacher') }, { label: 'Assignment', icon: 'quiz', run: alert('upcoming - teacher - assignment') }];
      case 'completed':
        return [
          { label: `${completion}% of class compeleted`, run: () => go('StudentCompletion') },
          { label: 'View Assignment', icon: 'quiz', run: alert('completed - teacher - assignment') },
        ];
      // A status outside the four above gives a teacher no buttons instead of failing.
      default:
        return [];
    }
  }
  // Everyone who is not a teacher gets a button only once the assignment is completed; in other
  // states the row is left out.
  return state === 'completed' ? [{ label: 'Review my assignment asnwers', run: alert('review my assignment asnwers - student') }] : [];
}

/**
 * Selection is owned by the caller: the card reports a tap through onSelect and changes its look
 * only when isSelected comes back changed.
 */
export interface AssignmentCardProps {
  item: AssignmentRow;
  index?: number;
  isSelected?: boolean;
  isStudent?: boolean;
  /**
   * Wins over highlightOnSelect when both are set: the colours then fade with the animation
   * instead of switching at once.
   */
  shouldExpandCardOnSelect?: boolean;
  highlightOnSelect?: boolean;
  /**
   * Background of a selected card in either selection mode. Leaving it undefined gives the default
   * green.
   */
  activeColor?: string;
  onSelect?: (item: AssignmentRow) => void;
  /**
   * Accepted in any letter case. Null or undefined leaves out the action row.
   */
  assignmentState?: string | null;
  /** Publishes the assignment with its dates (the inactive action row's "Publish"). */
  onPublish?: (item: AssignmentRow) => void;
}

/**
 * One value, selection, runs from 0 (not selected) to 1 (selected) and feeds the background, the
 * secondary text colour and the opacity of the action row, so the three stay in step. The primary
 * text colour depends only on the colour scheme.
 */
export function AssignmentCard({
  item,
  isSelected = false,
  isStudent,
  shouldExpandCardOnSelect = false,
  highlightOnSelect = false,
  activeColor = TAVLO_GREEN,
  onSelect,
  assignmentState,
  onPublish,
}: AssignmentCardProps) {
  const dark = useColorScheme() === 'dark';
  // The signed-in user's role decides which buttons appear. The isStudent prop is separate and
  // affects only how the row is aligned.
  const { isTeacher } = useCurrentUser();
  const navigation = useNavigation<{ navigate(route: string): void }>();
  // The initializer function creates the value once, so it survives re-renders. It starts at 0
  // even for a card that mounts selected; the effect below then fades that card in.
  const [selection] = useState(() => new Animated.Value(0));
  // Remembers the selection last animated to. It starts at false to match the value's 0, so an
  // unselected card starts no animation when it mounts.
  const lastSelected = useRef(false);

  useEffect(() => {
    // Skips runs where the selection has not changed. The ref is left untouched while expanding is
    // off, so if that mode is turned on later for a selected card, the difference is still noticed
    // and animated.
    if (!shouldExpandCardOnSelect || isSelected === lastSelected.current) return;
    lastSelected.current = isSelected;
    // Timing starts from the current value, so deselecting halfway through a fade turns back from
    // there without a jump.
    Animated.timing(selection, { toValue: isSelected ? 1 : 0, duration: SELECT_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }).start();
  }, [isSelected, shouldExpandCardOnSelect, selection]);

  const plainBackground = dark ? '#333' : '#fff';
  // True only in the highlight mode without expansion; the colours then change in a single render.
  const highlighted = !shouldExpandCardOnSelect && isSelected && highlightOnSelect;
  // With expansion the background is an animated colour, otherwise a plain string. The card is an
  // Animated.View, which takes either.
  const background = shouldExpandCardOnSelect
    ? interpolateColor(selection, { inputRange: [0, 1], outputRange: [plainBackground, activeColor] })
    : highlighted
      ? activeColor
      : plainBackground;
  // Follows the same three cases as the background, so the grey text turns white exactly where the
  // card takes the active colour.
  const secondary = shouldExpandCardOnSelect
    ? interpolateColor(selection, { inputRange: [0, 1], outputRange: ['#a9a9a9', '#fff'] })
    : highlighted
      ? '#fff'
      : '#a9a9a9';
  const primary = dark ? '#ffffff' : '#000000';
  // percentCompleted is handled as a fraction from 0 to 1: 0.4 draws a bar of 40%, 1.3 is cut to a
  // full bar, and null counts as 0. The clamp also keeps the reported accessibility value between
  // 0 and 100.
  const progress = Math.max(0, Math.min(1, item.percentCompleted ?? 0));
  // Tests for null and undefined, not for falsiness, so an assignment with 0 questions shows 0.
  // Only a missing count falls back to maxPoints.
  const questions = item.numQuestions === null || item.numQuestions === undefined ? item.maxPoints : item.numQuestions;
  const completion = item.completion ? String(item.completion) : '--';
  // Lower-casing here is what lets actionRow compare plain names, so "Active" and "active" give
  // the same row. The item is bound into the publish callback, and a press on Publish does nothing
  // when the caller passed no onPublish.
  const actions = assignmentState
    ? actionRow(!!isTeacher, assignmentState.toLowerCase(), completion, (route) => navigation.navigate(route), () => onPublish?.(item))
    : [];
  // The buttons stay invisible until the fade is 84% done and appear over the rest: a selection
  // value of 0.92 gives an opacity of 0.5. On deselecting they vanish first, before most of the
  // background has changed back.
  const actionOpacity = selection.interpolate({ inputRange: [0, 0.84, 1], outputRange: [0, 0, 1] });

  // A tap on an already selected card still calls onSelect, so the caller decides whether that
  // means deselecting. isSelected is the value from the last render, so the keyboard closes only
  // when the tapped card was not yet selected.
  const press = () => {
    onSelect?.(item);
    if (!isSelected) Keyboard.dismiss();
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.name ?? 'Assignment'} onPress={press} testID={`assignment-${item.assignmentId}`}>
      <Animated.View style={[styles.card, { backgroundColor: background, shadowColor: dark ? '#000' : '#a3a3a3' }]}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: dark ? '#464646' : '#f3f3f3' }]}>
            <Text style={styles.badgeText}>{getParsedDateDM(item.dueDate ?? 0)}</Text>
          </View>
          <View style={styles.body}>
            <Text numberOfLines={1} style={[styles.name, { color: primary }]}>
              {item.name}
            </Text>
            <Animated.Text numberOfLines={1} style={[styles.description, { color: secondary }]}>
              {item.description ?? ''}
            </Animated.Text>
            <View style={styles.columns}>
              <View style={styles.column}>
                <Animated.Text style={[styles.label, { color: secondary }]}>{t('AssignmentCard.Questions')}</Animated.Text>
                <Text style={[styles.value, { color: primary }]}>{questions ?? ''}</Text>
              </View>
              <View style={styles.column}>
                <Animated.Text style={[styles.label, { color: secondary }]}>{t('AssignmentCard.TimeDue')}</Animated.Text>
                <Text style={[styles.value, { color: primary }]}>{getParsedTimeAMPM(item.dueDate ?? 0)}</Text>
              </View>
              <View style={styles.column}>
                <Animated.Text style={[styles.label, { color: secondary }]}>{t('AssignmentCard.Progress')}</Animated.Text>
                <View
                  accessibilityRole="progressbar"
                  accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
                  style={[styles.track, { backgroundColor: dark ? '#a9a9a9' : '#f3f3f3' }]}
                >
                  <View style={[styles.fill, { width: `${progress * 100}%` }]} />
                </View>
              </View>
            </View>
          </View>
        </View>
        {actions.length > 0 ? (
          <Animated.View
            pointerEvents={isSelected ? 'auto' : 'none'}
            style={[styles.actions, { opacity: actionOpacity, justifyContent: isStudent ? 'flex-start' : 'space-around' }]}
          >
            {actions.map((action) => (
              <Pressable key={action.label} disabled={!isSelected} onPress={action.run} accessibilityRole="button" style={styles.action}>
                {action.icon ? <MaterialIcons name={action.icon} size={14} color="#1d1e1e" /> : null}
                <Text numberOfLines={1} style={styles.actionText}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export interface AssignmentListProps {
  /**
   * Null or undefined and an empty array both show the empty state, but only the missing list
   * centres its panel.
   */
  data: readonly AssignmentRow[] | null | undefined;
  onAssignmentSelect?: (item: AssignmentRow) => void;
  /**
   * Only assignmentId is compared, so a reloaded copy of the row still counts as selected.
   */
  selectedAssignment?: Pick<AssignmentRow, 'assignmentId'> | null;
  /**
   * Passed on as the card's activeColor; undefined lets the card's own default apply.
   */
  selectedAssignmentColor?: string;
  shouldExpandCardOnSelect?: boolean;
  highlightOnSelect?: boolean;
  isStudent?: boolean;
  /**
   * Given to each card to choose its action row. It has no effect on the empty state, which
   * follows the separate state prop.
   */
  assignmentsState?: string | null;
  /** The status whose empty state shows; "active" when absent. */
  state?: string | null;
  onPublish?: (item: AssignmentRow) => void;
}

/**
 * Holds no state of its own: the selected row comes from the caller, and taps and publishing go
 * back to it with the row concerned.
 */
export function AssignmentList({
  data,
  onAssignmentSelect,
  selectedAssignment,
  selectedAssignmentColor,
  shouldExpandCardOnSelect,
  highlightOnSelect,
  isStudent,
  assignmentsState,
  state,
  onPublish,
}: AssignmentListProps) {
  // Returns before the FlatList, so the list is not mounted while there is nothing to show.
  if (!data || data.length === 0) {
    // For "upcoming" the keys are "EmptyState.dashboardUpcomingTitle" and
    // "EmptyState.dashboardUpcomingDesc". They are built at run time, hence tDynamic for the
    // lookup.
    const keys = emptyStateKeys(state);
    return (
      <EmptyPanel
        centred={!data}
        picture={state === 'completed' ? 'assignment' : 'classes'}
        title={tDynamic(keys.title)}
        description={tDynamic(keys.description)}
      />
    );
  }
  // renderItem is a new function on each render, which is how a changed selection reaches the rows
  // although data stays the same; if it is memoised, the selection must be among its dependencies
  // or passed as extraData. The "handled" setting lets a tap reach a card while the keyboard is
  // open, and the card then closes the keyboard itself. The cast only drops readonly from the
  // type.
  return (
    <FlatList
      data={data as AssignmentRow[]}
      keyExtractor={(item) => item.assignmentId}
      initialNumToRender={8}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <AssignmentCard
          item={item}
          index={index}
          isSelected={!!selectedAssignment && selectedAssignment.assignmentId === item.assignmentId}
          isStudent={isStudent}
          shouldExpandCardOnSelect={shouldExpandCardOnSelect}
          highlightOnSelect={highlightOnSelect}
          activeColor={selectedAssignmentColor}
          onSelect={onAssignmentSelect}
          assignmentState={assignmentsState}
          onPublish={onPublish}
        />
      )}
    />
  );
}

/**
 * Card and badge sizes scale with the layout height. The badge radius is half its width, which
 * makes it a circle: at a height of 840 it is 60 wide with a radius of 30. The track hides its
 * overflow so that the fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 20, paddingHorizontal: 15 },
  card: {
    borderRadius: 15,
    marginTop: 15,
    minHeight: height / 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 4,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: height / 14, height: height / 14, borderRadius: height / 28, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#a9a9a9', fontWeight: 'bold' },
  body: { flex: 1, marginLeft: 14 },
  name: { fontWeight: 'bold', fontSize: 16 },
  description: { fontSize: 13, marginTop: 2 },
  columns: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  column: { alignItems: 'flex-start' },
  label: { fontSize: 12 },
  value: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  track: { width: 90, height: 12, borderRadius: 6, overflow: 'hidden', marginTop: 4 },
  fill: { height: 12, backgroundColor: TAVLO_GREEN, borderRadius: 6 },
  actions: { flexDirection: 'row', marginTop: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff88',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
  },
  actionText: { fontWeight: 'bold', color: '#1d1e1e', fontSize: 12, marginLeft: 2 },
});
