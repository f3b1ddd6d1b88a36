/**
 * Routes "InviteStudentLink" and "InviteStudent": a public class hands out its invite link
 * and code; a private one invites students by e-mail. Each screen's bottom button flips the
 * class between public and private and, once the server has taken it, replaces itself with
 * the other screen.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { inviteLinkOf, useCourse } from '../../data/classes/courseAccessors';
import { WriteRefusedError } from '../../data/mutateRecord';
import { invitationList, isEmailAddress } from '../rules';
import { failureDescription } from '../toasts';
import { IllustratedPageLayout, PICTURE_SIZE } from '../widgets/IllustratedPageLayout';
import { InvitePicture } from '../widgets/Illustrations';
import { ShadedTextButton } from '../widgets/ShadedTextButton';
import { TagInput, type TagValue } from '../widgets/TagInput';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from './routeFound';

/**
 * Covers the navigation object of both invite screens, so either one can pass its own to
 * useVisibilitySwitch, which may replace it with the other route.
 */
type Navigation = StackProps<'InviteStudent'>['navigation'] | StackProps<'InviteStudentLink'>['navigation'];

/** The flip between public and private: wait for the server, then swap screens; on a refusal stay and say so. */
function useVisibilitySwitch(classId: string, navigation: Navigation) {
  // With a plain patch as its argument, updateCourse changes just the public field here; the
  // settings form passes a function instead, because it has to merge lists.
  const { updateCourse } = useCourse(classId);
  const { showToast } = useToastContext();
  const [switching, setSwitching] = useState(false);
  const flip = async (makePublic: boolean) => {
    // Set before the request starts, so BottomButton shows its spinner for as long as the save is
    // pending.
    setSwitching(true);
    try {
      // The await keeps the order: a rejection jumps to the catch, so the screens are swapped only
      // after the save has resolved.
      await updateCourse({ public: makePublic });
      setSwitching(false);
      // Uses replace and not a push, so the screen for the old visibility leaves the stack and
      // going back does not land on it. For example, flip(true) on the e-mail screen ends on
      // InviteStudentLink with the same classId.
      navigation.replace(makePublic ? 'InviteStudentLink' : 'InviteStudent', { classId });
    } catch (error) {
      setSwitching(false);
      // The title names the state the class was in before the flip: a failed flip(true) reads
      // "still private", a failed flip(false) "still public". The screen stays, and its button
      // comes back for another try.
      showToast({ title: makePublic ? 'Your class is still private' : 'Your class is still public', description: failureDescription(error) });
    }
  };
  // Each screen calls flip with a fixed value, the link screen with false and the e-mail screen
  // with true, so the hook never has to read the current visibility.
  return { switching, flip };
}

/** The server refused the whole call for one of its limits (per call, per class, per hour or per day). */
const hitLimit = (error: unknown): boolean => error instanceof WriteRefusedError && error.errors.some((e) => e.errorType === 'LimitExceeded');

/**
 * While busy, the spinner takes the button's place instead of disabling it, so there is nothing to
 * press until the save has settled.
 */
function BottomButton({ text, onPress, busy }: { text: string; onPress(): void; busy: boolean }) {
  const dark = useColorScheme() === 'dark';
  if (busy) return <ActivityIndicator size="small" color="#50d2c2" accessibilityLabel="Saving" />;
  return <ShadedTextButton text={text} onPress={onPress} textColor="#ffffff" fontSize={12} width={180} height={40} radius={30} color={dark ? '#353535' : '#50d2c2'} />;
}

function InviteStudentLinkScreenBody({ navigation, route }: StackProps<'InviteStudentLink'>) {
  const { classId } = route.params;
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const { showToast } = useToastContext();
  // The course may be undefined at first, so everything derived from it below has to cope with a
  // missing class.
  const { course } = useCourse(classId);
  const { switching, flip } = useVisibilitySwitch(classId, navigation);
  // The empty string doubles as the loading state: it turns the link text into "Loading...",
  // changes the accessibility label, disables the button and makes copy return early.
  const classCode = course?.classCode ?? '';
  // Built on each render, even from an empty code, so test classCode and not link to learn whether
  // there is something to share.
  const link = inviteLinkOf(classCode);
  // Shown without its scheme, copied whole: a local server is reached over plain HTTP.
  const shownLink = link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

  const copy = async () => {
    // Until the class is read there is no code, and a link without one leads nowhere.
    if (!classCode) return;
    // Awaited so that the toast confirms a write that has finished.
    await Clipboard.setStringAsync(link);
    showToast({ description: 'Link copied to clipboard!', bgColor: '#333', descriptionProps: { style: { color: '#fff' } }, position: 'bottom', animation: 'slide' });
  };

  // The code is also shown by itself under the link, for students who type it in on the join
  // screen instead of opening the link. That line has no loading text; the code is simply blank
  // until the class is read.
  return (
    <View testID="screen-InviteStudentLink" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <IllustratedPageLayout
        headerText={t('InviteStudentLinkScreen.inviteStudents')}
        backButton={() => navigation.goBack()}
        images={<InvitePicture {...PICTURE_SIZE} />}
        middleHeaderText={t('InviteStudentLinkScreen.inviteLink')}
        middleText={t('InviteStudentLinkScreen.middleText')}
        input={
          <View style={styles.linkBlock}>
            <ShadedTextButton
              testID="invite-link"
              text={classCode ? shownLink : 'Loading...'}
              accessibilityLabel={classCode ? `Copy ${shownLink}` : 'Loading the invite link'}
              disabled={!classCode}
              onPress={copy}
              color={dark ? '#565555' : '#f3f3f3'}
              textColor={dark ? '#ffffff' : '#1d1e1e'}
              fontWeight="bold"
              fontSize={Platform.OS === 'ios' ? 22 : 18}
              width={PICTURE_SIZE.width}
              height={40}
              radius={10}
            />
            <Text style={[styles.codeLine, { color: colorPalette.greyTextColor }]}>{t('InviteStudentLinkScreen.yourClass')}</Text>
            <Text style={[styles.codeLine, { color: colorPalette.greyTextColor }]}>
              {t('InviteStudentLinkScreen.yourLink')}{' '}
              <Text testID="class-code" style={[styles.code, { color: colorPalette.primaryTextColor }]}>
                {classCode}
              </Text>
            </Text>
          </View>
        }
        bottomHeaderText={t('InviteStudentLinkScreen.classPrivate')}
        bottomText1={t('InviteStudentLinkScreen.bottomText1')}
        bottomText2={t('InviteStudentLinkScreen.bottomText2')}
        bottomButton={<BottomButton text="Make this class private" onPress={() => flip(false)} busy={switching} />}
      />
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const InviteStudentLinkScreen = whenFound(InviteStudentLinkScreenBody, useRouteClass, CLASS_NOT_FOUND);

function InviteStudentScreenBody({ navigation, route }: StackProps<'InviteStudent'>) {
  const { classId } = route.params;
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const { showToast } = useToastContext();
  const { inviteStudentsByEmail } = useCourse(classId);
  const { switching, flip } = useVisibilitySwitch(classId, navigation);
  // Holds the finished tags and the text still being typed together, because an address the
  // teacher has not yet turned into a tag must also reach invite.
  const [value, setValue] = useState<TagValue>({ text: '', tags: [] });
  // Kept apart from switching, so sending invitations and changing the visibility each show their
  // own spinner and neither hides the other's button.
  const [inviting, setInviting] = useState(false);

  const invite = async () => {
    // Both the typed text and the tags go through invitationList, and only what it returns is sent
    // or counted as invited.
    const addresses = invitationList(value.text, value.tags);
    // Stops before the spinner and the request; the field keeps its content, so the teacher can
    // correct it.
    if (addresses.length === 0) {
      showToast({ title: 'Enter an e-mail address', description: 'Only valid e-mail addresses are invited.' });
      return;
    }
    setInviting(true);
    try {
      // All addresses go out in one call, so a rejection concerns the whole list and not single
      // addresses. The field's value is left alone, which keeps the addresses there for another
      // try.
      await inviteStudentsByEmail(addresses);
      setInviting(false);
      // Counts the entries that did not make it into the list, with leftover text as one entry and
      // blanks as none. With 3 tags, some unfinished text and 3 addresses returned, 3 + 1 - 3 = 1
      // was skipped and the toast adds its note; at 0 or below there is no note.
      const skipped = value.tags.length + (value.text.trim() ? 1 : 0) - addresses.length;
      showToast({
        title: addresses.length === 1 ? 'Invitation sent!' : `${addresses.length} invitations sent!`,
        description: skipped > 0 ? 'Addresses drawn in red are not valid and were not invited.' : undefined,
      });
    } catch (error) {
      setInviting(false);
      // A limit refusal gets its own title and says outright that nobody was invited. Other
      // errors, including those that are not a WriteRefusedError, fall to the general message.
      if (hitLimit(error)) {
        showToast({ title: 'Invitation limit reached', description: `None of these addresses were invited. ${failureDescription(error)}` });
      } else {
        showToast({ title: 'The invitations were not sent', description: failureDescription(error) });
      }
    }
  };

  // TagInput is controlled: value and setValue keep the text and tags in this component, where
  // invite reads them. It is given isEmailAddress to judge entries, and at most 30 tags are asked
  // for.
  return (
    <View testID="screen-InviteStudent" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <IllustratedPageLayout
        headerText={t('InviteStudentScreen.header')}
        backButton={() => navigation.goBack()}
        images={<InvitePicture {...PICTURE_SIZE} />}
        middleHeaderText="Email"
        middleText={t('InviteStudentScreen.middleText')}
        input={
          <View style={styles.emailBlock}>
            <TagInput testID="invite-emails" value={value} onChange={setValue} placeholder="Enter emails" maxTags={30} isValid={isEmailAddress} />
            <View style={styles.inviteButton}>
              {inviting ? (
                <ActivityIndicator size="small" color="#50d2c2" accessibilityLabel="Inviting" />
              ) : (
                <ShadedTextButton
                  testID="invite-submit"
                  text={t('InviteStudentScreen.invite')}
                  onPress={invite}
                  textColor="#ffffff"
                  fontSize={15}
                  width={100}
                  height={40}
                  radius={30}
                  color={dark ? '#353535' : '#50d2c2'}
                />
              )}
            </View>
          </View>
        }
        bottomHeaderText={t('InviteStudentScreen.classPublic')}
        bottomText1={t('InviteStudentScreen.bottomText1')}
        bottomText2={t('InviteStudentScreen.bottomText2')}
        bottomButton={<BottomButton text={t('InviteStudentScreen.createLink')} onPress={() => flip(true)} busy={switching} />}
      />
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const InviteStudentScreen = whenFound(InviteStudentScreenBody, useRouteClass, CLASS_NOT_FOUND);

/**
 * The minHeight of inviteButton equals the button's height of 40, so the layout below does not
 * jump when the smaller spinner takes its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  linkBlock: { alignItems: 'center' },
  codeLine: { textAlign: 'center', marginTop: 6, fontSize: 14 },
  code: { fontWeight: 'bold' },
  emailBlock: { width: '100%', alignItems: 'center' },
  inviteButton: { marginTop: 16, minHeight: 40, justifyContent: 'center' },
});
