/**
 * The "Assignment Types" section of the class form: one coloured row per weighted type, removed
 * at once by its minus, edited by a tap, added through the plus. A name that another type
 * already has, in any case, is refused with "Assignment exists!", when adding and when
 * renaming alike.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { CircularIconButton } from '../../ui/theme';
import { CLASS_COLORS, type AssignmentType } from '../../data/classes/records';
import { FormLabel } from './FormParts';
import { MessageDialog, PillButton, SlideDialog, Stepper, SwatchRow, animateLayout, settingsStyles } from './SettingsParts';
import { addType, canLowerWeight, percentText, removeType, saveTypeEdit, stepWeight, weightsProblem, type TypeDraft } from './editorRules';

/**
 * Math.random stays below 1, so the index runs from 0 to length - 1 and is in range as long as the
 * palette has at least one colour.
 */
const randomColor = () => CLASS_COLORS[Math.floor(Math.random() * CLASS_COLORS.length)]!;
/**
 * A function and not a constant, so that each new draft draws its own colour.
 */
const freshDraft = (): TypeDraft => ({ name: '', color: randomColor(), weight: 0.15 });

/**
 * The dialog keeps no draft of its own: every keystroke, swatch or weight step hands the parent a
 * complete new draft, and the parent passes it back in. That lets adding and editing share it.
 */
interface TypeDialogProps {
  visible: boolean;
  draft: TypeDraft;
  buttonText: string;
  onChange(draft: TypeDraft): void;
  onSubmit(): void;
  /**
   * Kept apart from the hardware back button because the add dialog treats the two differently: a
   * touch outside keeps the draft, going back discards it.
   */
  onTouchOutside(): void;
  onHardwareBackPress(): void;
}

/** Name, colour and weight of a type, with one button. */
function TypeDialog({ visible, draft, buttonText, onChange, onSubmit, onTouchOutside, onHardwareBackPress }: TypeDialogProps) {
  const dark = useColorScheme() === 'dark';
  // A name made only of spaces counts as missing. The trimming is just for this test; the draft
  // keeps the text as typed.
  const ready = draft.name.trim() !== '';
  return (
    <SlideDialog visible={visible} widthShare={0.82} onTouchOutside={onTouchOutside} onHardwareBackPress={onHardwareBackPress}>
      <TextInput
        testID="type-name"
        autoFocus
        value={draft.name}
        onChangeText={(name) => onChange({ ...draft, name })}
        placeholder={t('ClassSettings.assignment')}
        placeholderTextColor="#a9a9a9"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's done key does not go through the button, so the button's disabled state
          // cannot stop it and the check is repeated here.
          if (ready) onSubmit();
        }}
        style={[settingsStyles.dialogField, { color: dark ? '#fff' : '#000', borderBottomColor: dark ? '#fff' : '#000' }]}
      />
      <SwatchRow colors={CLASS_COLORS} current={draft.color} onPick={(color) => onChange({ ...draft, color })} />
      <View style={styles.dialogStepper}>
        <Stepper
          label="Weight"
          text={percentText(draft.weight)}
          minusDisabled={!canLowerWeight(draft.weight)}
          plusDisabled={false}
          onMinus={() => onChange({ ...draft, weight: stepWeight(draft.weight, -1) })}
          onPlus={() => onChange({ ...draft, weight: stepWeight(draft.weight, 1) })}
        />
      </View>
      <PillButton testID="type-dialog-button" text={buttonText} disabled={!ready} onPress={onSubmit} />
    </SlideDialog>
  );
}

/**
 * The list belongs to the parent. Each accepted change is handed over as a whole new array, and
 * the rows change only when it comes back through types.
 */
export interface AssignmentTypesEditorProps {
  types: readonly AssignmentType[];
  onChange(types: AssignmentType[]): void;
}

/**
 * Keeps only the dialogs' state: the draft being added, the type being edited and whether the
 * refusal message is open. The rules for adding, renaming and removing come from editorRules; this
 * component turns their results into onChange calls or the message.
 */
export function AssignmentTypesEditor({ types, onChange }: AssignmentTypesEditorProps) {
  const [adding, setAdding] = useState(false);
  // Held apart from the visibility flag, so text typed before a touch outside is still there when
  // the dialog opens again. freshDraft is passed uncalled, so React runs it only for the first
  // render.
  const [addDraft, setAddDraft] = useState<TypeDraft>(freshDraft);
  // Null means the edit dialog is closed. original keeps the name from when the row was tapped,
  // because draft.name changes with typing and could no longer identify the type to replace.
  const [editing, setEditing] = useState<{ original: string; draft: TypeDraft } | null>(null);
  const [exists, setExists] = useState(false);
  // Worked out from the current list on each render, so the warning follows every change. It is
  // only displayed: add and saveEdit do not consult it.
  const problem = weightsProblem(types);

  // addType gives no list when it refuses the name, and the message dialog then opens instead of
  // onChange being called. In both cases the dialog closes and the next add starts from a fresh
  // draft.
  const add = () => {
    const next = addType(types, addDraft);
    setAdding(false);
    setAddDraft(freshDraft());
    if (next) onChange(next);
    else setExists(true);
  };

  const saveEdit = () => {
    // The dialog submits only while something is being edited; the check also lets TypeScript
    // treat editing as set below.
    if (!editing) return;
    // Gets the original name along with the draft, so the rule can tell the type being edited from
    // the others. The result is computed before the state is cleared, and a refusal leaves the
    // list as it was.
    const next = saveTypeEdit(types, editing.original, editing.draft);
    setEditing(null);
    if (next) onChange(next);
    else setExists(true);
  };

  return (
    <View>
      <FormLabel text={t('ClassSettings.assignmentTypes')} />
      {types.map((type, index) => {
        // A type without a colour takes the colour of its place in the list.
        const color = type.color || CLASS_COLORS[index];
        // Converted once, so the row's text and the draft opened by a tap use the same number.
        const weight = Number(type.weight);
        return (
          <Pressable
            key={`${type.name}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Edit ${type.name}`}
            onPress={() => setEditing({ original: type.name, draft: { name: type.name, color: color ?? CLASS_COLORS[0], weight } })}
            style={[styles.row, color ? { backgroundColor: color } : null]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${type.name}`}
              hitSlop={8}
              onPress={() => {
                // Called ahead of onChange so that the animation is requested before the shorter
                // list is rendered. The type is removed by name, which relies on names being
                // distinct within the list. Pressing the minus does not open the editor, because
                // the inner Pressable takes the touch.
                animateLayout();
                onChange(removeType(types, type.name));
              }}
            >
              <MaterialIcons name="remove-circle-outline" size={22} color="#ffffff" />
            </Pressable>
            <Text numberOfLines={1} style={[styles.rowText, styles.name]}>
              {type.name}
            </Text>
            <Text style={styles.rowText}>{percentText(weight)}</Text>
          </Pressable>
        );
      })}
      {problem ? (
        <Text accessibilityRole="alert" style={styles.warning}>
          {problem}
        </Text>
      ) : null}
      <View style={styles.plus}>
        <CircularIconButton
          radius={18}
          colors="aqua"
          onPress={() => setAdding(true)}
          icon={<MaterialIcons name="add" size={24} color="#ffffff" accessibilityLabel="Add an assignment type" />}
        />
      </View>
      <TypeDialog
        visible={adding}
        draft={addDraft}
        buttonText={t('ClassSettings.add')}
        onChange={setAddDraft}
        onSubmit={add}
        onTouchOutside={() => setAdding(false)}
        onHardwareBackPress={() => {
          // Going back abandons the draft, so the next opening starts with no name and a newly
          // drawn colour.
          setAdding(false);
          setAddDraft(freshDraft());
        }}
      />
      <TypeDialog
        visible={!!editing}
        draft={editing?.draft ?? addDraft}
        buttonText={t('ClassSettings.save')}
        onChange={(draft) => setEditing((current) => current && { ...current, draft })}
        onSubmit={saveEdit}
        onTouchOutside={() => setEditing(null)}
        onHardwareBackPress={() => setEditing(null)}
      />
      <MessageDialog
        visible={exists}
        title={t('ClassSettings.assignmentErrorMessage')}
        buttonText={t('ClassSettings.dismiss')}
        onButtonPress={() => setExists(false)}
        onTouchOutside={() => setExists(false)}
        onHardwareBackPress={() => setExists(false)}
      />
    </View>
  );
}

/**
 * The name takes the free width, which pushes the percentage to the right edge and cuts a long
 * name short instead of squeezing the number out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 14, height: 46, marginBottom: 12 },
  rowText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  name: { flex: 1, marginLeft: 10 },
  plus: { alignItems: 'center', marginVertical: 6 },
  dialogStepper: { marginTop: 14 },
  warning: { color: '#e25c5c', fontWeight: '600', fontSize: 14, marginBottom: 6, textAlign: 'center' },
});
