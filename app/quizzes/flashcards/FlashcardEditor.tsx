/**
 * The Edit tab of the Flashcards screen: one editor card per flashcard, where the set's owner
 * writes terms and definitions, deletes a card by swiping it aside and adds blank cards. A
 * field's text is committed when its editing ends. For anyone else the cards are read-only:
 * the fields take no typing and the rows do not swipe.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, LayoutAnimation, Platform, Pressable, type ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../strings';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { SwipeToDeleteRow } from '../../ui/widgets/SwipeToDeleteRow';
import type { Flashcard } from './records';

/** What the screen does with the tab: show the end of the list after a card was added. */
export interface FlashcardEditorHandle {
  scrollToEnd(): void;
}

export interface FlashcardEditorProps {
  cards: readonly Flashcard[];
  editable: boolean;
  /** The add control: adds a card for the owner, tells anyone else they cannot. */
  onAdd: () => void;
  onDelete: (flashcardId: string) => void;
  onCommit: (flashcardId: string, field: 'term' | 'definition', text: string) => void;
}

type Field = 'term' | 'definition';

/** The stored text as the field starts from it, and what has been typed since it last changed. */
function useFieldText(stored: string): [string, (text: string) => void] {
  const [state, setState] = useState({ stored, text: stored });
  if (state.stored !== stored) setState({ stored, text: stored });
  const text = state.stored === stored ? state.text : stored;
  return [text, (typed: string) => setState({ stored, text: typed })];
}

function Suggestions({ suggestions, stored }: { suggestions: readonly string[]; stored: string }) {
  if (suggestions.length === 0 || suggestions.includes(stored)) return null;
  return (
    <View style={styles.suggestions}>
      {suggestions.map((suggestion) => (
        <Pressable key={suggestion} accessibilityRole="button" onPress={() => Keyboard.dismiss()}>
          <Text style={styles.suggestion}>{suggestion}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function CardField({ card, field, editable, onCommit }: { card: Flashcard; field: Field; editable: boolean; onCommit: FlashcardEditorProps['onCommit'] }) {
  const { colorPalette, theme } = useTheme();
  const stored = card[field];
  const [text, setText] = useFieldText(stored);
  const [focused, setFocused] = useState(false);
  // The field grows with its text (the browser's text area would not by itself).
  const [height, setHeight] = useState(0);
  const label = field === 'term' ? t('FlashcardsScreen.Term') : t('FlashcardsScreen.Definition');
  const placeholder = field === 'term' ? 'Term' : 'Definition';
  return (
    <View>
      <Text style={[styles.label, { color: colorPalette.secondaryTextColor }]}>{label}</Text>
      <TextInput
        accessibilityLabel={`${label} ${card.flashcardId}`}
        testID={`${field}-${card.flashcardId}`}
        value={text}
        editable={editable}
        multiline
        placeholder={placeholder}
        placeholderTextColor="#a9a9a9"
        onChangeText={setText}
        onContentSizeChange={(event) => setHeight(event.nativeEvent.contentSize.height)}
        onFocus={() => {
          LayoutAnimation.configureNext(LayoutAnimation.create(200, 'linear', 'opacity'));
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          if (editable) onCommit(card.flashcardId, field, text);
        }}
        style={[
          styles.input,
          field === 'term' ? styles.termInput : styles.definitionInput,
          height > 0 ? { height: Math.max(height, 35) } : null,
          { color: colorPalette.primaryTextColor, borderBottomColor: theme === 'dark' ? '#575757' : '#d9d9d9' },
        ]}
      />
      {focused ? <Suggestions suggestions={field === 'term' ? card.termSuggestions : card.definitionSuggestions} stored={stored} /> : null}
    </View>
  );
}

function EditorCard({ card, editable, onCommit }: { card: Flashcard; editable: boolean; onCommit: FlashcardEditorProps['onCommit'] }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme === 'dark' ? '#353535' : '#ffffff' }]}>
      <CardField card={card} field="term" editable={editable} onCommit={onCommit} />
      <CardField card={card} field="definition" editable={editable} onCommit={onCommit} />
    </View>
  );
}

export const FlashcardEditor = forwardRef<FlashcardEditorHandle, FlashcardEditorProps>(function FlashcardEditor({ cards, editable, onAdd, onDelete, onCommit }, ref) {
  const list = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollToEnd: () => list.current?.scrollToEnd({ animated: true }) }), []);
  return (
    <View style={styles.fill}>
      <KeyboardAwareScrollView
        ref={list}
        enableOnAndroid
        extraHeight={120}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        contentContainerStyle={styles.list}
        testID="flashcard-editor"
      >
        {cards.map((card) =>
          editable ? (
            <SwipeToDeleteRow key={card.flashcardId} deleteLabel="Delete flashcard" onDelete={() => onDelete(card.flashcardId)}>
              <EditorCard card={card} editable onCommit={onCommit} />
            </SwipeToDeleteRow>
          ) : (
            <EditorCard key={card.flashcardId} card={card} editable={false} onCommit={onCommit} />
          ),
        )}
      </KeyboardAwareScrollView>
      <View style={styles.add}>
        <CircularIconButton radius={28} icon={<MaterialIcons name="add" size={30} color="#ffffff" />} onPress={onAdd} accessibilityLabel="Add flashcard" testID="add-flashcard" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room under the last card, so that the add control does not cover it.
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120 },
  card: {
    borderRadius: 16,
    padding: 16,
    marginVertical: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  label: { fontSize: 12, fontWeight: 'bold', marginTop: 6 },
  input: { fontSize: 16, paddingVertical: 6, borderBottomWidth: 1 },
  termInput: { fontWeight: 'bold' },
  definitionInput: { minHeight: 35 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingTop: 6 },
  suggestion: { color: '#50d2c2', fontWeight: 'bold' },
  add: { position: 'absolute', right: 20, bottom: 30 },
});
