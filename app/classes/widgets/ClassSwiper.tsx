/**
 * The horizontal carousel of class cards at the top of the Classes tab: one card per class in
 * the given order, narrowed by the search text, and an add card at the end. It turns by a
 * swipe, a mouse drag or the wheel; side cards are drawn smaller and faded.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { pointerOnly } from '../../ui/accessibility';
import { width as windowWidth } from '../../ui/layout';
import type { Course } from '../../data/classes/records';
import { useStudentName } from '../../data/classes/profiles';
import { filterByName } from '../rules';
import { usePager } from './usePager';

/** Card colours of classes without one, by the card's position. */
export const FALLBACK_COLORS = ['#50d2c2', '#f9c290', '#F18888', '#82d1f0'] as const;

/**
 * The parent supplies the classes, the sizes and the actions; the carousel itself keeps only the
 * current position.
 */
export interface ClassSwiperProps {
  data: readonly Course[];
  searchQuery?: string | null;
  openClass(course: Course): void;
  /**
   * Runs when the add card at the end is pressed.
   */
  nullStateFunc(): void;
  isTeacher: boolean;
  navigation: { navigate(route: string, params?: object): void };
  /**
   * Height of the coloured panel. The pressable area around it is 20 taller, with the panel
   * centred in it.
   */
  itemHeight: number;
  /**
   * Width of the visible window. What it has beyond itemWidth is split evenly between the two
   * sides, where the neighbouring cards show.
   */
  sliderWidth: number;
  itemWidth: number;
  layoutCardOffset?: number;
  /**
   * The index counts the cards left by the search, not the entries of data, and it equals the
   * number of those cards when the add card is reached.
   */
  onSnapToItem?: (index: number) => void;
}

/** The badge text: the section when there is one, else the grade (its first letter past 4 characters). */
export function badgeText(course: Pick<Course, 'section' | 'grade'>): string {
  // A section is shown whole, whatever its length; only grades are shortened.
  if (course.section) return course.section;
  const grade = course.grade ?? '';
  // "Freshman" becomes "F", while "10" and the four characters of "K-12" stay whole. A missing
  // grade gives an empty badge.
  return grade.length > 4 ? grade.charAt(0) : grade;
}

/**
 * The whole card and the title both open the class. The buttons at the bottom depend on the role:
 * a teacher gets settings and students, anyone else gets notifications.
 */
function ClassCard({
  course,
  index,
  isTeacher,
  navigation,
  itemHeight,
  openClass,
}: {
  course: Course;
  /**
   * Position among the cards left by the search, so a class without a colour of its own may change
   * colour while the user types.
   */
  index: number;
  isTeacher: boolean;
  navigation: ClassSwiperProps['navigation'];
  itemHeight: number;
  openClass(course: Course): void;
}) {
  // Until a name is there, the card shows "Loading..." in its place.
  const { name: teacherName } = useStudentName(course.teacherId);
  // The 4 has to match the length of FALLBACK_COLORS, or the non-null assertion no longer holds. A
  // class without a colour at index 5 takes entry 1, "#f9c290".
  const color = typeof course.color === 'string' && course.color ? course.color : FALLBACK_COLORS[index % 4]!;
  // The routes opened from this card receive the id as a string, whatever type the record holds.
  const classId = String(course.classId);
  return (
    <Pressable
      {...pointerOnly}
      testID={`class-card-${classId}`}
      onPress={() => openClass(course)}
      style={{ height: itemHeight + 20, justifyContent: 'center' }}
    >
      <View style={[styles.panel, { height: itemHeight, backgroundColor: color }]}>
        <View style={styles.top}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(course)}</Text>
          </View>
          <View style={styles.titles}>
            <Pressable accessibilityRole="button" accessibilityLabel={course.name ?? 'Class'} onPress={() => openClass(course)}>
              <Text numberOfLines={1} style={styles.name}>
                {course.name}
              </Text>
            </Pressable>
            <Text numberOfLines={3} style={styles.description}>
              {course.description || t('ClassSwiper.Description')}
            </Text>
          </View>
        </View>
        <View style={styles.bottom}>
          <View style={styles.facts}>
            <Text numberOfLines={1} style={styles.fact}>
              {'Teacher: ' + (teacherName || 'Loading...')}
            </Text>
            <Text numberOfLines={1} style={styles.fact}>
              {'Grade: ' + (course.grade ?? '')}
            </Text>
          </View>
          {isTeacher ? (
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Class settings"
                onPress={() => navigation.navigate('ClassSettings', { mode: 'Update', classId })}
                style={styles.square}
              >
                <MaterialIcons name="settings" size={20} color="#ffffff" />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Students"
                onPress={() => navigation.navigate('StudentList', { classId })}
                style={[styles.square, styles.gap]}
              >
                <MaterialIcons name="person-add" size={20} color="#ffffff" />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('NotificationSetting', { classId })}
              style={styles.wide}
            >
              <MaterialIcons name="settings" size={16} color="#ffffff" />
              <Text style={styles.wideText}>Notifications</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The filtered list sets the number of pages, the pager turns gestures into an animated position,
 * and that position moves the row and shades each card. A settled page returns through
 * onIndexChange as the new index.
 */
export function ClassSwiper({ data, searchQuery, openClass, nullStateFunc, isTeacher, navigation, itemHeight, sliderWidth, itemWidth, onSnapToItem }: ClassSwiperProps) {
  const dark = useColorScheme() === 'dark';
  // Filtered again only when the classes or the search text change, not when the carousel turns to
  // another card.
  const filtered = useMemo(() => filterByName(data, searchQuery), [data, searchQuery]);
  // The extra one is the add card. It keeps count at 1 or more, so count - 1 is a valid index even
  // when no class matches.
  const count = filtered.length + 1;
  // The search does not rewrite this value, only the clamped copy below. With index 5 and two
  // matches the add card at 2 is shown, and unless the pager reports another page meanwhile,
  // clearing the search leads back to 5.
  const [index, setIndex] = useState(0);
  // A search that leaves fewer cards shows the last one left.
  const shown = Math.min(index, count - 1);
  // Attached to the outer view, the same one that receives the pager's pan and wheel handlers.
  const pagerView = useRef<View>(null);
  const pager = usePager({
    viewRef: pagerView,
    count,
    size: itemWidth,
    axis: 'x',
    index: shown,
    // Updates the local index first, which feeds back into the pager, and then tells the parent if
    // it asked to know.
    onIndexChange: (next) => {
      setIndex(next);
      onSnapToItem?.(next);
    },
  });
  // Space on either side that centres the current card: a slider of 400 with items of 320 leaves
  // 40.
  const inset = (sliderWidth - itemWidth) / 2;
  // Two points are enough because interpolation continues in a straight line beyond them. With an
  // inset of 40 and items of 320, positions 0, 1 and 2 give 40, -280 and -600. Clamping here would
  // stop the row at the second card.
  const translateX = pager.position.interpolate({ inputRange: [0, 1], outputRange: [inset, inset - itemWidth] });

  // Used for the add card too, with the index after the last class, so it shrinks and fades like
  // the others.
  const cardStyle = (i: number) => {
    // Closeness to the centre: 1 for the current card, 0 from one card away. Halfway between cards
    // 1 and 2 both stand at 0.5, which gives opacity 0.8 and scale 0.98. Without the clamp a card
    // two places away would reach -1 and fade to 0.2.
    const near = pager.position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [0, 1, 0], extrapolate: 'clamp' });
    return {
      width: itemWidth,
      opacity: near.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
      transform: [{ scale: near.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
    };
  };

  // The outer view stays still, clips the row and takes the gestures, while the inner row slides
  // beneath it. All cards are mounted at once, so each class in the filtered list costs a full
  // card.
  return (
    <View ref={pagerView} testID="class-swiper" style={{ width: sliderWidth, overflow: 'hidden' }} {...pager.panHandlers} {...pager.wheelProps}>
      <Animated.View style={{ flexDirection: 'row', transform: [{ translateX }] }}>
        {filtered.map((course, i) => (
          <Animated.View key={String(course.classId)} style={[cardStyle(i), styles.slot]}>
            <ClassCard course={course} index={i} isTeacher={isTeacher} navigation={navigation} itemHeight={itemHeight} openClass={openClass} />
          </Animated.View>
        ))}
        <Animated.View key="nullState" style={[cardStyle(filtered.length), styles.slot]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add class"
            testID="class-card-add"
            onPress={nullStateFunc}
            style={{ height: itemHeight + 20, justifyContent: 'center' }}
          >
            <View style={[styles.panel, styles.add, { height: itemHeight, backgroundColor: dark ? '#353535' : '#f3f3f3' }]}>
              <MaterialIcons name="add" size={windowWidth / 6} color="#a9a9a9" />
            </View>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The gap between cards is padding inside the slot, not a margin, so each slot stays exactly
 * itemWidth wide and matches the pager's step: an item of 320 holds a panel of 308.
 */
const styles = StyleSheet.create({
  slot: { paddingHorizontal: 6 },
  panel: { borderRadius: 15, padding: 16, justifyContent: 'space-between' },
  add: { alignItems: 'center', justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  titles: { flex: 1, marginLeft: 12 },
  name: { color: '#ffffff', fontWeight: 'bold', fontSize: 20 },
  description: { color: '#ffffff', fontSize: 13, marginTop: 4 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  facts: { flex: 1 },
  fact: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  buttons: { flexDirection: 'row' },
  square: { width: 40, height: 40, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.3)', alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: 8 },
  wide: {
    maxWidth: 220,
    height: 36,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.3)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  wideText: { color: '#ffffff', fontWeight: 'bold', marginLeft: 6 },
});
