/**
 * "EditProfile": the signed-in user changes picture, name and bio; the screen stays open after
 * saving. The user name and the birth date are held, not edited here, and go back with the
 * save: a birth date of an older record's display form is rewritten as its saved form.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { updateUserInfo } from '../../data/user/userApi';
import { t } from '../../strings';
import { setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { dataFormatSave, formatDate } from '../profileDates';
import { BusyButton, ProfileForm } from '../widgets/ProfileForm';
import { useProfileFields } from './SetupProfile';

export type EditProfileProps = Partial<Pick<StackProps<'EditProfile'>, 'navigation'>>;

/**
 * Name, bio and the held date come from useProfileFields, which is given the current user. The
 * rows and the header's Save button work on that same state, so save sends the values of the
 * render it was pressed in.
 */
export function EditProfile(_props: EditProfileProps) {
  const { user, userId } = useCurrentUser();
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  // The picker is mounted with the held date, though nothing on this screen opens it.
  const { name, setName, bio, setBio, date } = useProfileFields(user);
  // Without a user record this is an empty string, which save counts as a missing input, so no
  // update goes out for a user that is not there.
  const username = user?.username ?? '';
  const [busy, setBusy] = useState(false);

  useEffect(() => setStatusBar(dark ? 'light' : 'dark', colorPalette.primaryBackgroundColor), [dark, colorPalette]);

  // Runs as mark busy, check, send, toast. Nothing here navigates, whether the update succeeds or
  // fails.
  const save = async () => {
    setBusy(true);
    // The bio is not checked, so an empty one can be saved. The name is compared as typed: '' is
    // refused, while a single space passes. This return comes before the try, so its finally does
    // not run and busy has to be cleared here by hand.
    if (name === '' || username === '' || !date.birthDate) {
      setBusy(false);
      toast(t('SetupProfileScreen.FillAllInputs'));
      return;
    }
    try {
      // The birthday is required above and sent although no row edits it; formatDate turns the
      // held date into text in the save format. The update is awaited so that the success toast
      // comes only after it has gone through.
      await updateUserInfo(userId, { Name: name, bio, birthday: formatDate(date.birthDate, dataFormatSave) });
      toast(t('EditProfileScreen.ProfileUpdatedSuccessfully'));
    } catch (error) {
      console.log(error);
      toast(t('EditProfileScreen.ErrorUpdatingProfile'));
    } finally {
      // Runs after success and after failure alike, so the button can be pressed again and the
      // typed values are still in the fields for another try.
      setBusy(false);
    }
  };

  const saveButton = (
    <BusyButton
      testID="edit-profile-save"
      label={t('EditProfileScreen.Save')}
      busy={busy}
      onPress={save}
      style={[styles.save, { backgroundColor: dark ? colorPalette.circularButtonPrimaryColor : '#1d1e1e' }]}
      labelStyle={styles.saveLabel}
    />
  );

  return (
    <ProfileForm
      testID="screen-EditProfile"
      header={<AnimatedSearchHeader btn1={<BackButton />} title={t('EditProfileScreen.EditProfile')} titleCentered titleStyle={styles.title} btn2={saveButton} />}
      rows={[
        { kind: 'profileIcon' },
        { kind: 'inputCard', title: t('EditProfileScreen.Name'), autoCompleteType: 'name', input: name, setInput: setName, testID: 'profile-name' },
        { kind: 'inputCard', title: t('EditProfileScreen.ProfileBio'), input: bio, setInput: setBio, testID: 'profile-bio' },
      ]}
    >
      {date.picker}
    </ProfileForm>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22 },
  save: { width: 85, height: 35, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  saveLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});

export default EditProfile;
