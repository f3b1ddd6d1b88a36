/**
 * A text field that turns what is typed into tags: a space, a comma, a semicolon or the
 * return key ends a tag. Each tag is drawn by whether it matches the pattern; a tap on its
 * cross removes it. The value is the pair of the text being typed and the tags, each a list
 * whose first element is its text.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

export interface TagValue {
  text: string;
  tags: string[][];
}

export interface TagInputProps {
  value: TagValue;
  onChange(value: TagValue): void;
  placeholder?: string;
  /** Tags beyond this many are not made. */
  maxTags?: number;
  /** Whether a tag's text is valid. */
  isValid(text: string): boolean;
  invalidColor?: string;
  testID?: string;
}

const SEPARATORS = /[\s,;]+/;

/** The value after typing `typed`: every finished piece becomes a tag, the rest stays typed. */
export function typeInto(value: TagValue, typed: string, maxTags: number): TagValue {
  const pieces = typed.split(SEPARATORS);
  const rest = pieces.pop() ?? '';
  const tags = [...value.tags];
  for (const piece of pieces) {
    if (piece && tags.length < maxTags) tags.push([piece]);
  }
  return { text: rest, tags };
}

export function TagInput({ value, onChange, placeholder, maxTags = 30, isValid, invalidColor = '#f18888', testID }: TagInputProps) {
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#ffffff' : '#000000';
  const finish = () => {
    if (value.text.trim()) onChange(typeInto(value, value.text + ' ', maxTags));
  };
  return (
    <View style={styles.box}>
      <View style={styles.tags}>
        {value.tags.map((tag, i) => {
          const valid = isValid(tag[0] ?? '');
          return (
            <View key={`${tag[0]}-${i}`} style={[styles.tag, valid ? null : { borderColor: invalidColor }]} accessibilityLabel={valid ? tag[0] : `${tag[0]} (not an e-mail address)`}>
              <Text style={[styles.tagText, { color: valid ? ink : invalidColor }]}>{tag[0]}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${tag[0]}`}
                hitSlop={8}
                onPress={() => onChange({ text: value.text, tags: value.tags.filter((_, j) => j !== i) })}
              >
                <MaterialIcons name="close" size={16} color={valid ? ink : invalidColor} />
              </Pressable>
            </View>
          );
        })}
      </View>
      <TextInput
        testID={testID}
        value={value.text}
        placeholder={placeholder}
        placeholderTextColor="#a9a9a9"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        onChangeText={(typed) => onChange(typeInto(value, typed, maxTags))}
        onSubmitEditing={finish}
        onBlur={finish}
        blurOnSubmit={false}
        style={[styles.input, { borderBottomColor: dark ? '#ffffff' : '#000000' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 14,
    paddingHorizontal: 6,
    marginRight: 8,
    marginBottom: 6,
  },
  tagText: { fontSize: 18, marginRight: 4 },
  input: { fontSize: 18, color: '#50d2c2', borderBottomWidth: 2, paddingVertical: 6 },
});
