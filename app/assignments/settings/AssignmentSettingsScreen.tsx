/**
 * Route "AssignmentSettings": the teacher's form for one assignment (name, description, type,
 * view, three switches, reminders), Save, and the publish dialog.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useAssignmentMetadata } from '../../data/assignments';
import { useCourse } from '../../data/classes/courseAccessors';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton, useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import type { BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { toolbarContainerStyle } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { ActionSheetPicker } from '../../ui/widgets/ListPickerSheet';
import { toSeconds } from '../publish/dateRules';
import { PublishSettingsDialog } from '../publish/PublishSettingsDialog';
import { CustomNotificationDialog, ReminderDialog } from '../reminders/ReminderDialogs';
import { ReminderRow } from '../reminders/ReminderRow';
import { without } from '../reminders/reminderText';
import { useAssignmentToast, useWriteAttempt } from '../widgets/toast';
import { useOnce } from '../widgets/useOnce';
import { editField, followStored, initialForm, modeLabel, saveProblem, type SettingsField, type SettingsForm, type SettingsValues, settingsUpdate } from './settingsForm';
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteAssignment } from '../routeFound';

/**
 * Serves twice in `toastLater`: as the wait before `showToast` is called, and as the `delay`
 * passed to it.
 */
const TOAST_AFTER_CLOSE_MS = 500;

/**
 * Holds the whole form in one state value. The stored assignment flows in through `initialForm`
 * and `followStored`, the fields change it through `set`, and Save turns it into an update with
 * `settingsUpdate`. The reminder popups and the publish dialog have no copy of these values: they
 * read from `values` and write back through `set`, so what they change counts as an edit like any
 * typed text.
 */
function AssignmentSettingsScreenBody({ navigation, route }: StackProps<'AssignmentSettings'>) {
  // `publishDialogVisible` only seeds the state of the publish dialog on the first draw. From then
  // on `publishOpen` decides, so a later change of the route parameter does not open or close it.
  const { assignmentId, classId, publishDialogVisible = false } = route.params;
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // This record is what the form follows. It can be absent, which is why the code below reads it
  // with `?.` and the form functions accept null and undefined.
  const { assignment, updateAssignment, publishAssignment, unpublishAssignment } = useAssignmentMetadata(assignmentId, classId);
  // The class is needed for its assignment types: they fill the type sheet, and `settingsUpdate`
  // looks up the picked name among them.
  const { course } = useCourse(classId);
  const showToast = useAssignmentToast();
  const attempt = useWriteAttempt();
  // Save, publish and unpublish all go through this same `once`, and `busy` is passed to the Save
  // button and to the publish dialog alike.
  const [busy, once] = useOnce();

  // The initialiser runs on the first draw only, so `new Date()` is taken once. If neither date is
  // stored, start and due both begin at that same moment.
  const [form, setForm] = useState<SettingsForm>(() => initialForm(assignment, new Date()));
  // Each new copy of the stored assignment is folded into the form while drawing, before the
  // fields show, rather than one draw later.
  const [seen, setSeen] = useState(assignment);
  // Setting state while drawing is allowed here only because of this comparison: `seen` is updated
  // along with the form, so the repeated draw finds the two equal and stops. The check is by
  // reference, and `followStored` returns the same form object when no untouched field differs.
  if (seen !== assignment) {
    setSeen(assignment);
    setForm((current) => followStored(current, assignment));
  }
  // Called with a field name, it returns that field's change handler, so `set('name')` fits
  // `onChangeText` directly. The type parameter ties the value to the field. It updates from the
  // current form and not the drawn one, so two edits in a row both survive, and `editField` marks
  // the field as touched, which keeps later stored copies from overwriting it.
  const set = <F extends SettingsField>(field: F) => (value: SettingsValues[F]) => setForm((current) => editField(current, field, value));
  const values = form.values;

  const [publishOpen, setPublishOpen] = useState(publishDialogVisible);
  const [reminderOpen, setReminderOpen] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const typeSheet = useRef<BottomSheetHandle>(null);
  const viewSheet = useRef<BottomSheetHandle>(null);
  // Not cancelled when the screen closes: after an unpublish the toast shows over the screen below.
  const toastLater = (title: string) => setTimeout(() => showToast({ title, delay: TOAST_AFTER_CLOSE_MS }), TOAST_AFTER_CLOSE_MS);

  // The sheets are opened through their refs and have no visibility state here. Before a sheet is
  // mounted the ref is null and the call does nothing.
  const openTypes = () => typeSheet.current?.show();
  const openViews = () => viewSheet.current?.show();
  // With no assignment record the status is an empty string, which matches neither 'COMPLETED' nor
  // 'INACTIVE', so the publish button and the reminders section are both drawn.
  const status = assignment?.status ?? '';
  // The view sheet offers these two texts, and its `onSelect` recognises the choice by comparing
  // with `labels.paginated`. The sheet and `modeLabel` must therefore use the same object, and the
  // two texts must differ.
  const labels = { paginated: t('AssignmentSettingsScreen.Paginated'), scrolling: t('AssignmentSettingsScreen.Scrolling') };
  const ink = dark ? colorPalette.white : colorPalette.black;
  const buttonColors = dark ? 'aqua' : 'black';

  // Runs in a fixed order: check, write, toast, leave. Each early return keeps the screen open
  // with the teacher's edits still in the form.
  const save = () =>
    once(async () => {
      // The name is trimmed for this check, so one of only spaces is refused as well, and nothing
      // is sent. The name itself goes out as typed.
      if (saveProblem(values)) {
        showToast({ title: 'Please give the assignment a name.' });
        return;
      }
      // Takes the whole form and not just `values`, because the update also depends on which
      // fields were edited and on the reminders the edits started from. While the class has not
      // been read its types are undefined, and a type is then sent only if the stored one still
      // has the name shown.
      if (!(await attempt(() => updateAssignment(settingsUpdate(form, assignment, course?.assignmentTypes)), 'Your changes were not saved'))) return;
      showToast({ title: t('AssignmentSettingsScreen.ToastSaved'), delay: 1000 });
      navigation.goBack();
    });

  // Sends only the start and due dates, converted to seconds; the other fields go out with Save.
  // The dialog's `save` and `publish` props both point here.
  const publish = () =>
    once(async () => {
      // A falsy result is turned into an exception so that `attempt` handles it like a failed
      // write. Without the throw, the dialog would close and the toast would announce a publish
      // that did not happen.
      const published = async () => {
        // Nothing is sent before the assignment has been read; that is no publish either.
        if (!(await publishAssignment(toSeconds(values.startDate), toSeconds(values.dueDate)))) throw new Error('The assignment is not loaded yet');
      };
      if (!(await attempt(published, 'The assignment was not published'))) return;
      // The dialog is closed first and the toast follows later, while the screen itself stays
      // open. After a failure this line is not reached, so the dialog remains.
      setPublishOpen(false);
      toastLater(t('AssignmentSettingsScreen.ToastPublished'));
    });

  const unpublish = () =>
    once(async () => {
      // Unlike publishing, a successful unpublish also leaves the screen, so the toast has to be
      // scheduled by a timer that outlives it.
      if (!(await attempt(unpublishAssignment, 'The assignment was not unpublished'))) return;
      setPublishOpen(false);
      toastLater(t('AssignmentSettingsScreen.ToastUnpublished'));
      navigation.goBack();
    });


  // The field type is narrowed to the three boolean settings, which makes the `!values[field]`
  // below valid. Pressing the text and moving the switch end in the same setter: the text passes
  // the opposite of the drawn value, the switch passes its own new value.
  const switchRow = (field: 'randomized' | 'mandatory' | 'instantGrading', title: string, description: string) => (
    <View style={styles.switchRow} key={field}>
      <Pressable style={styles.switchText} onPress={() => set(field)(!values[field])}>
        <Text style={[styles.switchTitle, { color: ink }]}>{title}</Text>
        <Text style={[styles.switchDesc, { color: colorPalette.greyTextColor }]}>{description}</Text>
      </Pressable>
      <Switch accessibilityLabel={title} value={values[field]} onValueChange={set(field)} trackColor={{ true: colorPalette.tavloGreen, false: colorPalette.gainsBoro }} />
    </View>
  );

  return (
    <View testID="screen-AssignmentSettings" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <View style={[toolbarContainerStyle(colorPalette.primaryBackgroundColor), styles.toolbar]}>
        <BackButton useDarkMode />
        <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>
          {t('App.Settings')}
        </Text>
        {status !== 'COMPLETED' ? (
          <Pressable accessibilityRole="button" onPress={() => setPublishOpen(true)} style={[styles.publish, { backgroundColor: colorPalette.tavloGreen }]}>
            <MaterialIcons name="settings" size={16} color="#ffffff" />
            <Text style={styles.publishText}>{t('AssignmentSettingsScreen.Publish')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
      </View>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { color: ink }]}>{t('ClassScreen.assignmentName')}</Text>
        <TextInput
          accessibilityLabel={t('ClassScreen.assignmentName')}
          value={values.name}
          onChangeText={set('name')}
          placeholder="Cannot be blank"
          placeholderTextColor={colorPalette.greyTextColor}
          style={[styles.input, { color: ink, backgroundColor: colorPalette.secondaryBackgroundColor }]}
        />
        <Text style={[styles.label, { color: ink }]}>{t('AssignmentSettingsScreen.Description')}</Text>
        <TextInput
          accessibilityLabel={t('AssignmentSettingsScreen.Description')}
          value={values.description}
          onChangeText={set('description')}
          placeholder="Cannot be blank"
          placeholderTextColor={colorPalette.greyTextColor}
          multiline
          style={[styles.input, styles.multiline, { color: ink, backgroundColor: colorPalette.secondaryBackgroundColor }]}
        />
        <View style={styles.pickers}>
          <View style={styles.picker}>
            <Text style={[styles.label, { color: ink }]}>{t('ClassScreen.type')}</Text>
            <PickerPill text={values.typeName} label={t('ClassScreen.type')} ink={ink} onPress={openTypes} />
          </View>
          <View style={styles.picker}>
            <Text style={[styles.label, { color: ink }]}>{t('AssignmentSettingsScreen.View')}</Text>
            <PickerPill text={modeLabel(values.mode, labels)} label={t('AssignmentSettingsScreen.View')} ink={ink} onPress={openViews} />
          </View>
        </View>
        {switchRow('randomized', t('ClassScreen.randomizeQuestions'), t('AssignmentSettingsScreen.RandomOrderDesc'))}
        {switchRow('mandatory', t('AssignmentSettingsScreen.MandatoryTitle'), t('AssignmentSettingsScreen.MandatoryDesc'))}
        {switchRow('instantGrading', t('ClassScreen.publishGradesInstantly'), t('AssignmentSettingsScreen.GradesDesc'))}
        {status !== 'COMPLETED' && status !== 'INACTIVE' ? (
          <View style={styles.reminders}>
            <Text style={[styles.sectionTitle, { color: ink }]}>{t('AssignmentNotificationScreen.AssignmentNotifications')}</Text>
            <Text style={[styles.switchDesc, { color: colorPalette.greyTextColor }]}>{t('AssignmentNotificationScreen.Description')}</Text>
            {values.reminders.map((reminder, position) => (
              <ReminderRow key={position} reminder={reminder} onRemove={() => set('reminders')(without(values.reminders, position))} />
            ))}
            <Pressable accessibilityRole="button" onPress={() => setReminderOpen(true)}>
              <Text style={[styles.addAnother, { color: colorPalette.greyTextColor }]}>{t('AssignmentNotificationScreen.AddAnother')}</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.save}>
          <CircularButton text={t('AssignmentSettingsScreen.Save')} fontSize={17} fontWeight="bold" radius={22} width={110} height={44} colors={buttonColors} onPress={save} disabled={busy} />
        </View>
      </KeyboardAwareScrollView>
      <ActionSheetPicker
        actionSheetRef={typeSheet}
        filterModalStyle
        title={t('AssignmentSettingsScreen.ActionSheetTypeTitle')}
        items={(course?.assignmentTypes ?? []).map((type) => type.name)}
        selectedItem={values.typeName}
        onSelect={set('typeName')}
      />
      <ActionSheetPicker
        actionSheetRef={viewSheet}
        filterModalStyle
        title="Assignment View"
        items={[labels.paginated, labels.scrolling]}
        selectedItem={modeLabel(values.mode, labels)}
        onSelect={(item) => set('mode')(item === labels.paginated ? 'bidirectional' : 'scroll')}
      />
      <ReminderDialog
        visible={reminderOpen}
        setReminder={setReminderOpen}
        setCustom={setCustomOpen}
        notifications={values.reminders}
        setNotifications={set('reminders')}
      />
      <CustomNotificationDialog visible={customOpen} setCustom={setCustomOpen} notifications={values.reminders} setNotifications={set('reminders')} />
      <PublishSettingsDialog
        visible={publishOpen}
        setVisible={setPublishOpen}
        isInactive={status === 'INACTIVE'}
        startDate={values.startDate}
        dueDate={values.dueDate}
        setStartDate={set('startDate')}
        setDueDate={set('dueDate')}
        publish={publish}
        save={publish}
        unpublish={unpublish}
        busy={busy}
      />
    </View>
  );
}

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const AssignmentSettingsScreen = whenFound(AssignmentSettingsScreenBody, useRouteAssignment, ASSIGNMENT_NOT_FOUND);

/**
 * A button showing the current choice, with no state of its own. The accessibility label joins the
 * field's title and the value, since the title is drawn outside the button. `text` may be empty,
 * as it is for a type not yet chosen or a mode `modeLabel` does not know.
 */
function PickerPill({ text, label, ink, onPress }: { text: string; label: string; ink: string; onPress: () => void }) {
  const { colorPalette } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${text}`} onPress={onPress} style={[styles.pill, { backgroundColor: colorPalette.secondaryBackgroundColor }]}>
      <Text style={[styles.pillText, { color: ink }]} numberOfLines={1}>
        {text}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={20} color={ink} />
    </Pressable>
  );
}

/**
 * Two pickers of 47% each, pushed apart by `space-between`, leave a gap of 6% of the row.
 * `switchDesc` also styles the text under the reminders heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { justifyContent: 'space-between' },
  title: { fontSize: 22, fontWeight: 'bold' },
  publish: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 7 },
  publishText: { color: '#ffffff', fontWeight: 'bold', marginLeft: 5 },
  content: { paddingHorizontal: 20, paddingBottom: 60 },
  label: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 6 },
  input: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  pickers: { flexDirection: 'row', justifyContent: 'space-between' },
  picker: { width: '47%' },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  pillText: { fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  switchText: { flex: 1, paddingRight: 10 },
  switchTitle: { fontSize: 16, fontWeight: 'bold' },
  switchDesc: { fontSize: 13, marginTop: 3 },
  reminders: { marginTop: 24 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  addAnother: { fontSize: 15, marginTop: 10 },
  save: { alignItems: 'center', marginTop: 30 },
});
