/**
 * The "Grade Cutoffs" section of the class form: each letter grade with the lowest score that
 * earns it, in list order (never sorted). Steppers move a cutoff by 1 % within 0..1 and never
 * onto another row's cutoff; the percent and the grade open small dialogs of their own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { randomUUID } from '../../data/utils/uuid';
import { showAlert } from '../alert';
import { FormLabel } from './FormParts';
import { PillButton, SlideDialog, Stepper, animateLayout, settingsStyles } from './SettingsParts';
import { gradeClashes, nextCutoffRow, noRowBelow, percentFieldValue, percentText, replaceRow, steppedCutoff, type CutoffRow } from './editorRules';

/**
 * The parent owns the rows: every edit hands onChange a complete new list, and nothing changes on
 * screen until that list comes back as rows. Only the drafts of the two dialogs live in this
 * component.
 */
export interface GradeCutoffsEditorProps {
  rows: readonly CutoffRow[];
  onChange(rows: CutoffRow[]): void;
}

/**
 * Here style comes after the spread props, so a style passed in has no effect, while autoFocus and
 * the placeholder colour can be overridden.
 */
function DialogField(props: React.ComponentProps<typeof TextInput>) {
  const dark = useColorScheme() === 'dark';
  return (
    <TextInput
      autoFocus
      placeholderTextColor="#a9a9a9"
      {...props}
      style={[settingsStyles.dialogField, styles.centred, { color: dark ? '#fff' : '#000', borderBottomColor: dark ? '#fff' : '#000' }]}
    />
  );
}

export function GradeCutoffsEditor({ rows, onChange }: GradeCutoffsEditorProps) {
  const { colorPalette } = useTheme();
  // A draft doubles as the dialog's visibility: null means closed. It holds the row's id, not the
  // row, so saving applies to the list as it is at that moment.
  const [percent, setPercent] = useState<{ rowId: string; text: string } | null>(null);
  // The grade as it was on opening stays beside the edited text, because the clash check on saving
  // needs both.
  const [grade, setGrade] = useState<{ rowId: string; text: string; original: string } | null>(null);

  const step = (row: CutoffRow, direction: 1 | -1) => {
    // A null result means the cutoff cannot move that way. The same call disables the matching
    // stepper button in the render, so the greyed state and this guard follow one rule.
    const cutoff = steppedCutoff(rows, row, direction);
    if (cutoff !== null) onChange(replaceRow(rows, row.rowId, { cutoff }));
  };

  const savePercent = () => {
    // A closed dialog and a text without a usable value both end up as null. The test below
    // compares with null and not for truth, so that a cutoff of 0 is not taken for a missing one.
    const value = percent && percentFieldValue(percent.text);
    if (!percent || value === null) return;
    onChange(replaceRow(rows, percent.rowId, { cutoff: value }));
    setPercent(null);
  };

  const saveGrade = () => {
    if (!grade || grade.text === '') return;
    // The dialog closes before the clash check, so the alert does not have to appear over it. The
    // grade constant still holds the draft, since the state change shows only in the next render.
    // On a clash the rows stay as they were and the typed text is gone.
    setGrade(null);
    if (gradeClashes(rows, grade.text, grade.original)) showAlert('exists');
    else onChange(replaceRow(rows, grade.rowId, { grade: grade.text }));
  };

  const addRow = () => {
    // The new row gets its id up front; that id is its React key and the handle for later edits,
    // so it must be unique in the list.
    const row = nextCutoffRow(rows, randomUUID());
    if (!row) {
      // The non-null assertion needs at least one row here, so nextCutoffRow has to return a row
      // when the list is empty.
      showAlert(noRowBelow(rows[rows.length - 1]!));
      return;
    }
    // Must run before onChange: it sets up the animation for the next layout change, and the new
    // list is what causes that change.
    animateLayout();
    onChange([...rows, row]);
  };

  // The percent draft opens rounded because fractions times 100 can be inexact: 0.29 gives
  // 28.999999999999996, shown as 29. Its field drops every non-digit, so a pasted "9.5" becomes
  // 95. Both text updaters keep null as null, so a late change event cannot reopen a closed
  // dialog. Submitting an empty grade from the keyboard closes the dialog without saving.
  return (
    <View>
      <FormLabel text={t('ClassSettings.gradeCutoffs')} />
      {rows.map((row) => (
        <View key={row.rowId} style={styles.row}>
          <View style={styles.half}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove grade ${row.grade}`}
              hitSlop={8}
              onPress={() => {
                animateLayout();
                // Rows are matched by id and not by grade, so the removal does not depend on the
                // letters being distinct.
                onChange(rows.filter((other) => other.rowId !== row.rowId));
              }}
              style={styles.remove}
            >
              <MaterialIcons name="remove" size={16} color="#ffffff" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Grade ${row.grade}`}
              onPress={() => setGrade({ rowId: row.rowId, text: row.grade, original: row.grade })}
            >
              <Text style={[styles.grade, { color: colorPalette.primaryTextColor }]}>{row.grade || ' '}</Text>
            </Pressable>
          </View>
          <View style={[styles.half, styles.right]}>
            <Stepper
              label={`cutoff of ${row.grade}`}
              text={percentText(row.cutoff)}
              minusDisabled={steppedCutoff(rows, row, -1) === null}
              plusDisabled={steppedCutoff(rows, row, 1) === null}
              onMinus={() => step(row, -1)}
              onPlus={() => step(row, 1)}
              onTextPress={() => setPercent({ rowId: row.rowId, text: String(Math.round(100 * row.cutoff)) })}
            />
          </View>
        </View>
      ))}
      <View style={styles.plus}>
        <CircularIconButton
          radius={18}
          colors="aqua"
          onPress={addRow}
          icon={<MaterialIcons name="add" size={24} color="#ffffff" accessibilityLabel="Add a grade" />}
        />
      </View>
      <SlideDialog visible={!!percent} widthShare={0.7} onTouchOutside={() => setPercent(null)} onHardwareBackPress={() => setPercent(null)}>
        <DialogField
          testID="cutoff-percent"
          keyboardType="number-pad"
          value={percent?.text ?? ''}
          onChangeText={(text) => setPercent((current) => current && { ...current, text: text.replace(/\D/g, '') })}
          placeholder={t('ClassSettings.gradeCutoff')}
        />
        <PillButton text={t('ClassSettings.save')} disabled={!percent || percentFieldValue(percent.text) === null} onPress={savePercent} />
      </SlideDialog>
      <SlideDialog visible={!!grade} widthShare={0.5} onTouchOutside={() => setGrade(null)} onHardwareBackPress={() => setGrade(null)}>
        <DialogField
          testID="cutoff-grade"
          maxLength={2}
          value={grade?.text ?? ''}
          onChangeText={(text) => setGrade((current) => current && { ...current, text })}
          onSubmitEditing={() => (grade?.text ? saveGrade() : setGrade(null))}
          placeholder={t('ClassSettings.grade')}
        />
        <PillButton text={t('ClassSettings.ok')} disabled={!grade?.text} onPress={saveGrade} />
      </SlideDialog>
    </View>
  );
}

/**
 * Both halves have flex: 1, which splits each row evenly and keeps the steppers lined up whatever
 * the width of the grade.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  remove: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#f18888', alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  grade: { fontSize: 26, fontWeight: 'bold', textDecorationLine: 'underline' },
  centred: { textAlign: 'center' },
  plus: { alignItems: 'center', marginVertical: 6 },
});
