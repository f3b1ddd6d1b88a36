import { MaterialIcons } from '@expo/vector-icons';
import { useNetInfo } from '@react-native-community/netinfo';
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useColorScheme } from 'react-native';

import type { CurrentUser } from '../../data/user/UserContext';
import { useCurrentUser } from '../../data/cache';
import { uploadProfilePic } from '../../data/user/uploadProfilePic';
import { updateUserInfo } from '../../data/user/userApi';
import { type PickerResponse, launchCamera, launchImageLibrary } from '../../platform/imagePicker';
import { t } from '../../strings';
import { type ToastHandle, type ToastOptions, useToastContext } from '../toast/Toast';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';

/** How long after the sheet starts closing the chosen action runs, once the sheet is out of the way. */
export const ACTION_DELAY_MS = 200;

type PictureAction = 'camera' | 'gallery' | 'remove';

const PROBLEM = 'Problem uploading :(';

/** What an action works with: the user, toast and look of the moment the sheet was last drawn. */
interface ActionContext {
  user: CurrentUser | undefined;
  userId: string | undefined;
  toast: ToastHandle;
  dark: boolean;
}

function flowToast(dark: boolean, title: string, description?: string): ToastOptions {
  return {
    title,
    description,
    position: 'bottom',
    animation: 'slide',
    bgColor: dark ? '#333' : '#fff',
    titleProps: { style: { color: dark ? '#fff' : '#333', fontWeight: '800' } },
  };
}

/**
 * Writes the new picture into the user's record. The write shows the new picture at once
 * (the cached record is merged before it is sent), so a failed write puts the old picture
 * back the same way; whether that second write reaches the backend matters less than what the
 * user sees, so its own failure is only logged.
 */
async function writePicture(context: ActionContext, pictureUrl: string | null): Promise<void> {
  const { user, userId } = context;
  const previous = typeof user?.pictureUrl === 'string' ? user.pictureUrl : null;
  try {
    await updateUserInfo(userId, { Email: user?.Email, pictureUrl });
  } catch (error) {
    updateUserInfo(userId, { Email: user?.Email, pictureUrl: previous }).catch((restoreError: unknown) => console.debug(restoreError));
    throw error;
  }
}

async function pickAndUpload(context: ActionContext, pick: () => Promise<PickerResponse>): Promise<void> {
  const { toast, dark } = context;
  try {
    const response = await pick();
    if (response.didCancel) {
      console.debug('User cancelled image picker');
      return;
    }
    toast.showToast(flowToast(dark, 'Uploading Profile Picture', 'This might take a few seconds...'));
    if (!response.uri) throw new Error('The picker gave no image');
    const location = await uploadProfilePic(response.uri);
    await writePicture(context, location);
    toast.showToast(flowToast(dark, 'Profile Picture Updated!'));
  } catch (error) {
    console.debug(error);
    toast.showToast(flowToast(dark, PROBLEM));
  }
}

async function removePicture(context: ActionContext): Promise<void> {
  try {
    await writePicture(context, null);
    context.toast.showToast(flowToast(context.dark, 'Removed Profile Picture'));
  } catch (error) {
    console.debug(error);
    context.toast.showToast(flowToast(context.dark, PROBLEM));
  }
}

function runAction(action: PictureAction, context: ActionContext): Promise<void> {
  if (action === 'camera') return pickAndUpload(context, () => launchCamera({ mediaType: 'photo' }));
  if (action === 'gallery') return pickAndUpload(context, () => launchImageLibrary({ mediaType: 'photo' }));
  return removePicture(context);
}

/** The sheet through which the signed-in user takes, picks or removes the profile picture. */
export const ProfilePictureSheet = forwardRef<BottomSheetHandle>(function ProfilePictureSheet(_props, ref) {
  const sheet = useRef<BottomSheetHandle>(null);
  useImperativeHandle(ref, () => ({
    show: () => sheet.current?.show(),
    hide: () => sheet.current?.hide(),
    toggle: () => sheet.current?.toggle(),
    isOpen: () => sheet.current?.isOpen() ?? false,
  }));
  const { user, userId } = useCurrentUser();
  const toast = useToastContext();
  const dark = useColorScheme() === 'dark';
  const { isConnected } = useNetInfo();
  const textColor = dark ? '#ffffff' : '#000000';

  const context: ActionContext = { user, userId, toast, dark };
  const choose = (action: PictureAction) => {
    sheet.current?.hide();
    setTimeout(() => void runAction(action, context), ACTION_DELAY_MS);
  };

  const hasPicture = typeof user?.pictureUrl === 'string' && user.pictureUrl !== '';
  const rows: { action: PictureAction; label: string; icon: React.ComponentProps<typeof MaterialIcons>['name']; color: string; onPress: () => void }[] = [
    { action: 'camera', label: t('ProfilePicModal.takePic'), icon: 'photo-camera', color: textColor, onPress: () => choose('camera') },
    { action: 'gallery', label: t('ProfilePicModal.pickFromGallery'), icon: 'photo-library', color: textColor, onPress: () => choose('gallery') },
  ];
  if (hasPicture) rows.push({ action: 'remove', label: t('ProfilePicModal.remove'), icon: 'delete', color: '#F18888', onPress: () => choose('remove') });

  return (
    <BottomSheet ref={sheet} backgroundColor={dark ? '#1d1e1e' : '#ffffff'}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: textColor }]}>
          {t('ProfilePicModal.title')}
        </Text>
        {isConnected === true ? (
          rows.map((row) => (
            <TouchableOpacity key={row.action} accessibilityRole="button" style={styles.row} onPress={row.onPress}>
              {/* Glyphs stand where the camera, gallery and bin images go, at the images' size. */}
              <MaterialIcons name={row.icon} size={28} color={row.color} style={styles.icon} />
              <Text style={[styles.label, { color: textColor }]}>{row.label}</Text>
            </TouchableOpacity>
          ))
        ) : (
          <Text style={[styles.label, { color: textColor }]}>
            You need to be connected to the internet to update your profile picture.
          </Text>
        )}
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  icon: { width: 28, height: 28, marginRight: 15 },
  label: { fontSize: 18 },
});
