/**
 * "SetupProfile": the second step of a new account's set-up. Picture, name, a public user
 * name (checked while it is typed), bio and birth date; "Start!" writes the user name, then
 * the profile, and opens the app. A write that fails keeps the person here with the form as
 * typed: a refused user name must never look taken, nor the set-up look done.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { GraphqlReplyError, checkIfUsernameAvailable, updateUserInfo, updateUserUsername, type CurrentUser } from '../../data/user/userApi';
import { t } from '../../strings';
import { setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { birthDateBounds, dataFormatSave, formatDate, readBirthday } from '../profileDates';
import { DatePickerSheet, type DatePickerSheetHandle } from '../widgets/DatePickerSheet';
import { BusyButton, ProfileForm } from '../widgets/ProfileForm';

export { dataFormatDisplay, dataFormatSave } from '../profileDates';

export type SetupProfileProps = Pick<StackProps<'SetupProfile'>, 'navigation'>;

// From the day the app started: the earliest and latest birth dates that can be picked.
export const BIRTH_DATE_BOUNDS = birthDateBounds();

/** The server turned the name down (held by someone else, or not a valid name), as opposed to not answering. */
export const isRefusedName = (error: unknown): boolean =>
  error instanceof GraphqlReplyError && error.errors.some((e) => e.errorType === 'Conflict' || e.errorType === 'BadRequest');

/** Availability of the typed user name: unknown (none), available (true) or taken (false). */
type Mark = boolean | undefined;

/**
 * The availability mark of the user name as it is typed. Every change of more than one
 * character asks the server; only the answer for the text the field still holds counts.
 */
export function useUsernameCheck(initial: string) {
  const [username, setUsername] = useState(initial);
  const [mark, setMark] = useState<Mark>(undefined);
  const current = useRef(initial);
  const change = useCallback((text: string) => {
    current.current = text;
    setUsername(text);
    if (text.length <= 1) {
      setMark(undefined);
      return;
    }
    checkIfUsernameAvailable(text)
      .then((available) => {
        if (current.current === text) setMark(available);
      })
      // An unanswered check leaves the mark as it was.
      .catch(() => {});
  }, []);
  const fill = useCallback((text: string) => {
    current.current = text;
    setUsername(text);
  }, []);
  return { username, mark, setMark, change, fill };
}

/** Opens the birth-date picker: the dialog on Android, the sheet elsewhere. */
export function useBirthDatePicker(initial: Date | undefined) {
  const [birthDate, setBirthDate] = useState<Date | undefined>(initial);
  const [pickerShown, setPickerShown] = useState(false);
  const sheet = useRef<DatePickerSheetHandle>(null);
  const open = useCallback(() => {
    if (Platform.OS === 'android') setPickerShown(true);
    else sheet.current?.open();
  }, []);
  const picker = (
    <DatePickerSheet
      ref={sheet}
      value={birthDate}
      minimumDate={BIRTH_DATE_BOUNDS.minimumDate}
      maximumDate={BIRTH_DATE_BOUNDS.maximumDate}
      show={pickerShown}
      onChange={(_event, date) => {
        setBirthDate((old) => date ?? old);
        setPickerShown(false);
      }}
    />
  );
  return { birthDate, setBirthDate, open, picker };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Name, bio and birth date as the profile screens edit them, from the record. A record that
 * arrives after the screen opened fills them once (and `onFill` the screen's other fields).
 */
export function useProfileFields(user: CurrentUser | undefined, onFill?: (user: CurrentUser) => void) {
  const [name, setName] = useState(textOf(user?.Name));
  const [bio, setBio] = useState(textOf(user?.bio));
  const date = useBirthDatePicker(readBirthday(user?.birthday));
  const filled = useRef(!!user);
  const { setBirthDate } = date;
  useEffect(() => {
    if (filled.current || !user) return;
    filled.current = true;
    setName(textOf(user.Name));
    setBio(textOf(user.bio));
    setBirthDate(readBirthday(user.birthday));
    onFill?.(user);
  }, [user, onFill, setBirthDate]);
  return { name, setName, bio, setBio, date };
}

export function SetupProfile({ navigation }: SetupProfileProps) {
  const { user, userId } = useCurrentUser();
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  const check = useUsernameCheck(user?.username ?? '');
  const { fill } = check;
  const { name, setName, bio, setBio, date } = useProfileFields(user, useCallback((record: CurrentUser) => fill(record.username ?? ''), [fill]));
  const [busy, setBusy] = useState(false);

  useEffect(() => setStatusBar(dark ? 'light' : 'dark', colorPalette.primaryBackgroundColor), [dark, colorPalette]);

  const start = async () => {
    if (check.mark === false) {
      toast(t('SetupProfileScreen.UsernameIsNotAvailable'));
      return;
    }
    setBusy(true);
    if (name === '' || check.username === '' || !date.birthDate) {
      setBusy(false);
      toast(t('SetupProfileScreen.FillAllInputs'));
      return;
    }
    try {
      await updateUserUsername(check.username);
    } catch (error) {
      console.log(error);
      setBusy(false);
      // Taken (perhaps just now, by someone faster) or not a user name at all.
      if (isRefusedName(error)) check.setMark(false);
      toast(t('SetupProfileScreen.ErrorSettingUpUsername'));
      return;
    }
    try {
      await updateUserInfo(userId, { Name: name, bio, birthday: formatDate(date.birthDate, dataFormatSave), Email: user?.Email });
    } catch (error) {
      console.log(error);
      setBusy(false);
      toast(t('SetupProfileScreen.ErrorSettingUpProfile'));
      return;
    }
    navigation.replace('Home', { screen: 'Explore', params: { hasSuccessfullyImplementedUsername: true } });
  };

  return (
    <ProfileForm
      testID="screen-SetupProfile"
      header={<AnimatedSearchHeader title={t('SetupProfileScreen.SettingUp')} titleCentered titleStyle={styles.title} />}
      rows={[
        { kind: 'profileIcon', settingUp: true },
        {
          kind: 'inputCard',
          title: t('SetupProfileScreen.Name'),
          placeholder: t('SetupProfileScreen.DefineYourName'),
          autoCompleteType: 'name',
          input: name,
          setInput: setName,
          testID: 'profile-name',
        },
        {
          kind: 'inputCard',
          title: t('SetupProfileScreen.Username'),
          placeholder: t('SetupProfileScreen.DefineYourUsername'),
          autoCompleteType: 'username',
          input: check.username,
          setInput: check.change,
          checkMarker: check.mark,
          testID: 'profile-username',
        },
        {
          kind: 'inputCard',
          title: t('SetupProfileScreen.ProfileBio'),
          placeholder: t('SetupProfileScreen.DefineYourProfileBio'),
          input: bio,
          setInput: setBio,
          testID: 'profile-bio',
        },
        {
          kind: 'birthDate',
          title: t('SetupProfileScreen.Birthdate'),
          placeholder: t('SetupProfileScreen.DefineYourBirthdate'),
          value: date.birthDate,
          onPress: date.open,
          testID: 'profile-birthdate',
        },
      ]}
    >
      {date.picker}
      <BusyButton
        testID="setup-start"
        label={t('SetupProfileScreen.Start')}
        busy={busy}
        onPress={start}
        style={[styles.start, { backgroundColor: dark ? '#353535' : '#1d1e1e' }]}
        labelStyle={styles.startLabel}
      />
    </ProfileForm>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22 },
  start: {
    position: 'absolute',
    bottom: 45,
    alignSelf: 'center',
    width: 115,
    height: 43,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});

export default SetupProfile;
