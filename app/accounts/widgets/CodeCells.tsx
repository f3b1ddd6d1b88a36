/**
 * The six-cell code entry shared by the verification and password-reset screens: the cell
 * constants and style sheet, a code field of fixed cells over one hidden text input, and the
 * animated cell drawing (an empty cell lights up while focused; a filled one springs to a
 * half-size disc holding its digit).
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export const CELL_SIZE = 40;
export const CELL_BORDER_RADIUS = 25;
export const DEFAULT_CELL_BG_COLOR_LIGHT = '#2caa9a';
export const NOT_EMPTY_CELL_BG_COLOR_LIGHT = '#2caa9a';
export const ACTIVE_CELL_BG_COLOR_LIGHT = '#207f73';
export const DEFAULT_CELL_BG_COLOR_DARK = '#353535';
export const NOT_EMPTY_CELL_BG_COLOR_DARK = '#353535';
export const ACTIVE_CELL_BG_COLOR_DARK = '#575757';

const styles = StyleSheet.create({
  codeFiledRoot: {
    height: CELL_SIZE,
    marginTop: 30,
    paddingLeft: 30,
    paddingRight: 30,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  cell: {
    marginHorizontal: 5,
    marginVertical: 5,
    height: CELL_SIZE,
    width: CELL_SIZE,
    lineHeight: CELL_SIZE - 5,
    fontSize: 24,
    textAlign: 'center',
    borderRadius: CELL_BORDER_RADIUS,
    overflow: 'hidden',
    color: '#fff',
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.22,
    shadowRadius: 2.22,
    elevation: 3,
  },
});

export default styles;

// The cell is drawn as a disc holding a text, so its style splits into the two.
const { color, fontSize, lineHeight, textAlign, ...cellBox } = StyleSheet.flatten(styles.cell) as TextStyle;
const cellText: TextStyle = { color, fontSize, lineHeight, textAlign };
const cellDisc = { ...cellBox, alignItems: 'center', justifyContent: 'center' } as ViewStyle;

export const CODE_LENGTH = 6;

/** A cell's two animation levels: focus (0 blurred, 1 focused) and fill (0 holds a character, 1 empty). */
export interface CellLevels {
  focus: Animated.Value;
  fill: Animated.Value;
}

/** One pair per cell position; a screen makes its set once for the app's life. */
export function createCellLevels(count = CODE_LENGTH): CellLevels[] {
  return Array.from({ length: count }, () => ({ focus: new Animated.Value(0), fill: new Animated.Value(1) }));
}

export interface CellInfo {
  index: number;
  symbol: string;
  isFocused: boolean;
}

export interface CodeFieldProps {
  value: string;
  onChangeText: (value: string) => void;
  cellCount?: number;
  renderCell: (cell: CellInfo, clearFrom: () => void) => React.ReactNode;
  /** Called when the field loses the focus, which it gives up by itself once every cell is filled. */
  onEndEditing?: () => void;
  rootStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A code-entry field of fixed cells on the number pad. Typing goes into one hidden input;
 * a tap on a cell clears the code from that cell on and focuses the field.
 */
export const CodeField = forwardRef<TextInput, CodeFieldProps>(function CodeField(
  { value, onChangeText, cellCount = CODE_LENGTH, renderCell, onEndEditing, rootStyle, testID, accessibilityLabel },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [focused, setFocused] = useState(false);
  // A tap on a cell asks for the focus; the effect gives it once the cleared code is drawn.
  const [focusAsked, setFocusAsked] = useState(0);
  useEffect(() => {
    if (focusAsked > 0) input.current?.focus();
  }, [focusAsked]);

  const change = (text: string) => {
    const next = text.slice(0, cellCount);
    onChangeText(next);
    // A full code drops the focus, and with it the keyboard.
    if (next.length >= cellCount) input.current?.blur();
  };

  return (
    <View style={[styles.codeFiledRoot, rootStyle]}>
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={change}
        maxLength={cellCount}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onEndEditing?.();
        }}
        style={hidden.input}
      />
      {Array.from({ length: cellCount }, (_, index) => (
        <React.Fragment key={index}>
          {renderCell({ index, symbol: value[index] ?? '', isFocused: focused && index === value.length }, () => {
            onChangeText(value.slice(0, index));
            setFocusAsked((n) => n + 1);
          })}
        </React.Fragment>
      ))}
    </View>
  );
});

const hidden = StyleSheet.create({
  // Present for focus and typing, never seen: the cells draw the code.
  input: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.01, color: 'transparent', fontSize: 1 },
});

/** The code field's blinking cursor. */
export function Cursor() {
  const [on, setOn] = useState(true);
  useEffect(() => {
    const timer = setInterval(() => setOn((v) => !v), 500);
    return () => clearInterval(timer);
  }, []);
  return <>{on ? '|' : ''}</>;
}

interface CodeCellProps extends CellInfo {
  levels: CellLevels;
  dark: boolean;
  onPress: () => void;
}

/** One animated cell, drawn as the code-cell rules give it. */
export function CodeCell({ index, symbol, isFocused, levels, dark, onPress }: CodeCellProps) {
  const { focus, fill } = levels;
  const hasSymbol = symbol !== '';
  const notEmpty = dark ? NOT_EMPTY_CELL_BG_COLOR_DARK : NOT_EMPTY_CELL_BG_COLOR_LIGHT;
  const active = dark ? ACTIVE_CELL_BG_COLOR_DARK : ACTIVE_CELL_BG_COLOR_LIGHT;
  const idle = dark ? DEFAULT_CELL_BG_COLOR_DARK : DEFAULT_CELL_BG_COLOR_LIGHT;

  // After each draw, on the next turn of the event loop, both levels move to where this
  // draw puts them.
  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(focus, { toValue: isFocused ? 1 : 0, duration: 250, useNativeDriver: false }),
        Animated.spring(fill, { toValue: hasSymbol ? 0 : 1, useNativeDriver: false }),
      ]).start();
    }, 0);
    return () => clearTimeout(timer);
  });

  const backgroundColor = hasSymbol
    ? fill.interpolate({ inputRange: [0, 1], outputRange: [notEmpty, active] })
    : focus.interpolate({ inputRange: [0, 1], outputRange: [idle, active] });
  const borderRadius = fill.interpolate({ inputRange: [0, 1], outputRange: [CELL_SIZE, CELL_BORDER_RADIUS] });
  const scale = fill.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });

  return (
    <Pressable onPress={onPress} testID={`code-cell-${index}`}>
      <Animated.View style={[cellDisc, { backgroundColor, borderRadius, transform: [{ scale }] }]}>
        <Text style={cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
      </Animated.View>
    </Pressable>
  );
}

