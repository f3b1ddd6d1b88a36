/**
 * Route "ClassSettings": the teacher's form for a new class (mode "create") or for changing
 * one. Nothing is written until the submit button; the screen waits for the server, goes
 * back once the class is saved, and keeps the form with a message when it was not. When
 * editing, the header's trash button deletes the class after a confirmation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
  useColorScheme,
} from 'react-native';

import { t } from '../../strings';
import { useDialogContext } from '../../ui/dialog/DialogContext';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import type { BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ActionSheetPicker } from '../../ui/widgets/ListPickerSheet';
import { showAlert } from '../alert';
import { useCourse, useCourses } from '../../data/classes/courseAccessors';
import {
  CLASS_COLORS,
  CLASS_SUBJECTS,
  DEFAULT_ASSIGNMENT_TYPES,
  DEFAULT_GRADE_CUTOFFS,
  GRADE_LEVELS,
  type AssignmentType,
  type Course,
} from '../../data/classes/records';
import { randomUUID } from '../../data/utils/uuid';
import { FormLabel, HeaderBackButton, LabelledInput, SubmitButton, formStyles } from '../widgets/FormParts';
import { AssignmentTypesEditor } from '../widgets/AssignmentTypesEditor';
import { GradeCutoffsEditor } from '../widgets/GradeCutoffsEditor';
import { SwatchRow, animateLayout } from '../widgets/SettingsParts';
import { cutoffKey, mergeEdits, sameCutoff, sameType, typeKey, weightsProblem, type CutoffRow } from '../widgets/editorRules';
import { failureDescription, useThemedToast } from '../toasts';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useClassSettingsTarget } from './routeFound';

export interface ClassForm {
  name: string;
  description: string;
  grade: string;
  subject: string;
  section: string;
  color: string;
  assignmentTypes: AssignmentType[];
  gradeCutoffs: CutoffRow[];
}

const randomColor = () => CLASS_COLORS[Math.floor(Math.random() * CLASS_COLORS.length)]!;

/** The form's first values: the class's own when editing one the cache holds, else the defaults. Always copies. */
export function initialForm(course: Course | undefined): ClassForm {
  const types = course?.assignmentTypes?.length ? course.assignmentTypes : DEFAULT_ASSIGNMENT_TYPES;
  const cutoffs = course?.gradeCutoffs?.length ? course.gradeCutoffs : DEFAULT_GRADE_CUTOFFS;
  return {
    name: course?.name ?? '',
    description: course?.description ?? '',
    grade: course?.grade || 'Kindergarten',
    subject: course?.classSubject || 'Science',
    section: course?.section ?? '',
    color: (typeof course?.color === 'string' && course.color) || randomColor(),
    assignmentTypes: types.map((type) => ({ name: type.name, weight: Number(type.weight), color: type.color })),
    gradeCutoffs: cutoffs.map((row) => ({ grade: row.grade, cutoff: Number(row.cutoff), rowId: randomUUID() })),
  };
}

/** The cutoffs as sent: grade and cutoff as texts, the cutoff in its shortest decimal form. */
export const cutoffsToSend = (rows: readonly CutoffRow[]) => rows.map(({ grade, cutoff }) => ({ grade, cutoff: String(cutoff) }));

/** The two lists as the form took them from the class: what the teacher's edits are told against. */
export interface FormBase {
  assignmentTypes: readonly AssignmentType[];
  gradeCutoffs: readonly { grade: string; cutoff: string | number }[];
}

/** The class's own lists; the form's first lists when it never took the class. */
export const formBase = (course: Course | undefined, form: ClassForm): FormBase =>
  course
    ? { assignmentTypes: course.assignmentTypes ?? [], gradeCutoffs: course.gradeCutoffs ?? [] }
    : { assignmentTypes: form.assignmentTypes, gradeCutoffs: cutoffsToSend(form.gradeCutoffs) };

/**
 * The patch of an edited class, given the class as it now stands: the form's fields, and of
 * the two lists only those the teacher changed, laid over the class's lists as they are now, so
 * a type or a cutoff another writer saved after the form opened is not lost.
 */
export function editedClass(base: FormBase, form: ClassForm, current: Course) {
  const assignmentTypes = mergeEdits(base.assignmentTypes, form.assignmentTypes, current.assignmentTypes ?? [], typeKey, sameType);
  const gradeCutoffs = mergeEdits(base.gradeCutoffs, cutoffsToSend(form.gradeCutoffs), current.gradeCutoffs ?? [], cutoffKey, sameCutoff);
  return {
    name: form.name,
    description: form.description,
    grade: form.grade,
    classSubject: form.subject,
    color: form.color,
    section: form.section,
    ...(assignmentTypes && { assignmentTypes }),
    ...(gradeCutoffs && { gradeCutoffs: gradeCutoffs as never }),
  };
}

/** A labelled picker button showing the value and an arrow that turns while its sheet is open. */
function PickerField({ label, value, items, onSelect }: { label: string; value: string; items: readonly string[]; onSelect(item: string): void }) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const sheet = useRef<BottomSheetHandle>(null);
  const [turn] = useState(() => new Animated.Value(0));
  const arrow = (to: number) => Animated.timing(turn, { toValue: to, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '3.14rad'] });
  return (
    <View style={styles.half}>
      <FormLabel text={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={() => {
          Keyboard.dismiss();
          arrow(1);
          sheet.current?.show();
        }}
        style={[styles.picker, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.pickerText, { color: colorPalette.primaryTextColor }]}>
          {value}
        </Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="keyboard-arrow-down" size={22} color={colorPalette.greyTextColor} />
        </Animated.View>
      </Pressable>
      <ActionSheetPicker
        actionSheetRef={sheet}
        items={items}
        selectedItem={value}
        onSelect={(item) => {
          animateLayout();
          onSelect(item);
        }}
        onClose={() => arrow(0)}
      />
    </View>
  );
}

function ClassSettingsScreenBody({ navigation, route }: StackProps<'ClassSettings'>) {
  const { mode, classId } = route.params;
  const creating = mode === 'create';
  const { colorPalette, FontSizes } = useTheme();
  const showToast = useThemedToast();
  const { setDialog } = useDialogContext();
  const { addCourse } = useCourses();
  const { course, updateCourse, deleteCourse } = useCourse(classId ?? '');
  const [form, setForm] = useState<ClassForm>(() => initialForm(creating ? undefined : course));
  const base = useRef<FormBase | null>(null);
  base.current ??= formBase(creating ? undefined : course, form);
  const [saving, setSaving] = useState(false);
  // Opened before the class list was read: the form takes the class once it comes, unless the
  // teacher has typed meanwhile; saving the defaults over the class would wipe it.
  const startedWithClass = useRef(creating || !!course);
  const touched = useRef(false);
  useEffect(() => {
    if (startedWithClass.current || touched.current || !course) return;
    startedWithClass.current = true;
    const taken = initialForm(course);
    base.current = formBase(course, taken);
    setForm(taken);
  }, [course]);
  const descriptionRef = useRef<TextInput>(null);

  const set = (patch: Partial<ClassForm>) => {
    touched.current = true;
    setForm((current) => ({ ...current, ...patch }));
  };
  const failed = (what: string, error: unknown) => showToast({ title: what, description: failureDescription(error) });

  const submit = async () => {
    if (saving) return;
    const gradeCutoffs = cutoffsToSend(form.gradeCutoffs);
    if (!form.name) {
      showAlert('Please name your class.');
      return;
    }
    if (!form.color) {
      showAlert('Pleae choose a color');
      return;
    }
    const weights = weightsProblem(form.assignmentTypes);
    if (weights) {
      showAlert(weights);
      return;
    }
    Keyboard.dismiss();
    setSaving(true);
    try {
      if (creating) {
        await addCourse({
          name: form.name,
          description: form.description,
          grade: form.grade,
          subject: form.subject,
          color: form.color,
          assignmentTypes: form.assignmentTypes,
          gradeCutoffs,
          section: form.section,
        });
      } else {
        const from = base.current!;
        await updateCourse((current) => editedClass(from, form, current));
      }
      setSaving(false);
      navigation.goBack();
    } catch (error) {
      setSaving(false);
      failed(creating ? 'Your class was not created' : 'Your changes were not saved', error);
    }
  };

  const confirmDelete = () =>
    setDialog?.({
      open: true,
      title: t('ConfirmDialog.deleteClassTitle'),
      subtitle: t('ConfirmDialog.deleteClassText'),
      rightButtonText: 'Delete',
      onRight: () => {
        setSaving(true);
        deleteCourse().then(
          () => {
            setSaving(false);
            navigation.goBack();
          },
          (error: unknown) => {
            setSaving(false);
            failed('Your class was not deleted', error);
          },
        );
      },
    });

  return (
    <View testID="screen-ClassSettings" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={creating ? t('ClassSettings.CreateTitle') : t('ClassSettings.SettingsTitle')}
        titleStyle={{ fontSize: FontSizes.Header, color: colorPalette.primaryTextColor }}
        btn1={
          <HeaderBackButton
            onPress={() => {
              Keyboard.dismiss();
              navigation.goBack();
            }}
          />
        }
        btn2={
          creating ? undefined : (
            <CircularIconButton
              radius={19}
              colors="red"
              spacingRight={15}
              onPress={confirmDelete}
              icon={<MaterialIcons name="delete-outline" size={22} color="#ffffff" accessibilityLabel="Delete class" />}
            />
          )
        }
      />
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.form}>
        <LabelledInput
          testID="class-name"
          label={t('ClassSettings.className')}
          value={form.name}
          onChangeText={(name) => set({ name })}
          placeholder={t('ClassSettings.classNamePlaceholder')}
          returnKeyType={creating ? 'next' : 'done'}
          onSubmitEditing={() => {
            if (creating) descriptionRef.current?.focus();
          }}
        />
        <LabelledInput
          ref={descriptionRef}
          testID="class-description"
          label={t('ClassSettings.classDescription')}
          value={form.description}
          onChangeText={(description) => set({ description })}
          placeholder={t('ClassSettings.classDescriptionPlaceholder')}
          tall
        />
        <View style={styles.pair}>
          <PickerField label={t('ClassSettings.grade')} value={form.grade} items={GRADE_LEVELS} onSelect={(grade) => set({ grade })} />
          <PickerField label={t('ClassSettings.subject')} value={form.subject} items={CLASS_SUBJECTS} onSelect={(subject) => set({ subject })} />
        </View>
        <LabelledInput
          testID="class-section"
          label={t('ClassSettings.section')}
          value={form.section}
          onChangeText={(section) => set({ section })}
          placeholder={t('ClassSettings.section')}
        />
        <FormLabel text={t('ClassSettings.classColor')} />
        <SwatchRow
          colors={CLASS_COLORS}
          current={form.color}
          onPick={(color) => {
            animateLayout();
            set({ color });
          }}
        />
        <AssignmentTypesEditor types={form.assignmentTypes} onChange={(assignmentTypes) => set({ assignmentTypes })} />
        <GradeCutoffsEditor rows={form.gradeCutoffs} onChange={(gradeCutoffs) => set({ gradeCutoffs })} />
        <SubmitButton text={creating ? t('ClassSettings.add') : t('ClassSettings.save')} onPress={submit} busy={saving} busyLabel="Saving" />
      </ScrollView>
    </View>
  );
}

/** Opened with a mode it does not know, or to edit a class that is not one of the person's, it says so. */
export const ClassSettingsScreen = whenFound(ClassSettingsScreenBody, useClassSettingsTarget, CLASS_NOT_FOUND);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  picker: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 12, height: 44 },
  pickerText: { flex: 1, fontSize: 15 },
});
