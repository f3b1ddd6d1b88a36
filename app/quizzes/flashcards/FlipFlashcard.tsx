/**
 * A flashcard that turns about its vertical axis: the term on the front, the definition on
 * the back. Which side shows is its owner's (`flipped`), so a screen can turn every card at
 * once; a tap on either face asks the owner to turn it (`onFlip`).
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../strings';
import { useTheme } from '../../ui/theme';

export const FLIP_MS = 350;
const useNativeDriver = Platform.OS !== 'web';

export interface FlipFlashcardProps {
  term: string;
  definition: string;
  /** The card's place in its carousel. */
  index: number;
  /** The hint under the term of the first card. */
  needsHelperText?: boolean;
  darkMode?: boolean;
  width: number;
  height: number;
  /** Whether the definition shows. */
  flipped: boolean;
  onFlip: () => void;
  /** A small control at the bottom right of the front face (the Study screen's way in). */
  onOpen?: () => void;
}

export function FlipFlashcard({ term, definition, index, needsHelperText, darkMode, width, height, flipped, onFlip, onOpen }: FlipFlashcardProps) {
  const { FontSizes } = useTheme();
  const [turn] = useState(() => new Animated.Value(flipped ? 1 : 0));
  useEffect(() => {
    Animated.timing(turn, { toValue: flipped ? 1 : 0, duration: FLIP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }).start();
  }, [flipped, turn]);

  const faceColors = darkMode ? { backgroundColor: '#353535', color: '#ffffff' } : { backgroundColor: '#ffffff', color: '#000000' };
  const face = (side: 0 | 1) => ({
    // Each face turns half a circle and shows only while it is the nearer one.
    opacity: turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: side === 0 ? [1, 1, 0, 0] : [0, 0, 1, 1] }),
    transform: [{ perspective: 1000 }, { rotateY: turn.interpolate({ inputRange: [0, 1], outputRange: side === 0 ? ['0deg', '180deg'] : ['-180deg', '0deg'] }) }],
  });

  return (
    <View style={{ width, height }}>
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={flipped ? definition : term}
      accessibilityHint="Turns the card over"
      testID={`flashcard-${index}`}
      onPress={onFlip}
      style={{ width, height }}
    >
      <Animated.View pointerEvents={flipped ? 'none' : 'auto'} style={[styles.face, { backgroundColor: faceColors.backgroundColor }, face(0)]}>
        <Text numberOfLines={11} ellipsizeMode="tail" style={[styles.term, { color: faceColors.color, fontSize: FontSizes.LargeTitle }]}>
          {term}
        </Text>
        {needsHelperText && index === 0 ? <Text style={styles.hint}>({t('FlashcardsScreen.SeeDefinition')})</Text> : null}
      </Animated.View>
      <Animated.View pointerEvents={flipped ? 'auto' : 'none'} style={[styles.face, { backgroundColor: faceColors.backgroundColor }, face(1)]}>
        <Text numberOfLines={12} ellipsizeMode="tail" style={[styles.definition, { color: faceColors.color, fontSize: FontSizes.Title }]}>
          {definition}
        </Text>
      </Animated.View>
    </Pressable>
      {/* Beside the card rather than inside it, on the term's side only. */}
      {onOpen && !flipped ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Open flashcards" onPress={onOpen} hitSlop={8} style={styles.open}>
          <MaterialIcons name="draw" size={20} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    padding: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backfaceVisibility: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 10,
    elevation: 4,
  },
  term: { fontWeight: 'bold', textAlign: 'center' },
  definition: { fontWeight: '300', textAlign: 'center' },
  hint: { marginTop: 10, color: '#a9a9a9', fontSize: 14 },
  open: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#50d2c2',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
