/** A set's cards as flip cards in the pager, each turned over by a tap; the owner keeps which sides show. */
import React from 'react';

import { Carousel } from './Carousel';
import { FlipFlashcard } from './FlipFlashcard';
import type { Flashcard } from './records';

export interface FlashcardCarouselProps {
  cards: readonly Flashcard[];
  index: number;
  onIndexChange: (index: number) => void;
  itemWidth: number;
  itemHeight: number;
  sliderWidth: number;
  darkMode: boolean;
  /** The cards showing their definition, by flashcardId. */
  flipped: Readonly<Record<string, boolean>>;
  onFlip: (flashcardId: string) => void;
  /** The open control on each front face (the Study screen's preview). */
  onOpen?: () => void;
  testID?: string;
}

export function FlashcardCarousel({ cards, index, onIndexChange, itemWidth, itemHeight, sliderWidth, darkMode, flipped, onFlip, onOpen, testID }: FlashcardCarouselProps) {
  return (
    <Carousel
      testID={testID}
      count={cards.length}
      index={index}
      onIndexChange={onIndexChange}
      itemWidth={itemWidth}
      itemHeight={itemHeight}
      sliderWidth={sliderWidth}
      renderItem={(i) => (
        <FlipFlashcard
          term={cards[i].term}
          definition={cards[i].definition}
          index={i}
          needsHelperText
          darkMode={darkMode}
          width={itemWidth}
          height={itemHeight}
          flipped={!!flipped[cards[i].flashcardId]}
          onFlip={() => onFlip(cards[i].flashcardId)}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/** Turns one card of a flipped map over. */
export const flipOne = (flipped: Readonly<Record<string, boolean>>, flashcardId: string) => ({ ...flipped, [flashcardId]: !flipped[flashcardId] });
