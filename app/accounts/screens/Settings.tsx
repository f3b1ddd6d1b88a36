/**
 * "Settings": profile editing, the password change, feedback, the walkthrough and the
 * product's outside pages, the sign-out (after a confirmation) and the app's version.
 */
import * as Application from 'expo-application';
import * as WebBrowser from 'expo-web-browser';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { deviceKeys } from '../../data/deviceKeys';
import storage from '../../data/storage';
import { signOut } from '../../data/user/userApi';
import { appSettings, packageVersion } from '../../platform/settings';
import { t } from '../../strings';
import { pickWebAddress } from '../../strings/webAddress';
import { useDialogContext } from '../../ui/dialog/DialogContext';
import { height, setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton, type CircularButtonGlyph } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { OptionCard } from '../../ui/widgets/OptionCard';
import { PaddedView } from '../../ui/widgets/PaddedView';
import { useUserStatus } from '../UserStatusContext';

/**
 * The screen takes just the navigation half of the stack props, since it reads no route parameter.
 */
export type SettingsProps = Pick<StackProps<'Settings'>, 'navigation'>;

/** The product's pages the settings open in the in-app browser. */
export function outsidePages(webAddress: string = appSettings().webAddress) {
  // The scheme is added here, so pickWebAddress has to give back a bare host: no scheme in front
  // and no slash at the end, or the three addresses built below come out malformed. The default
  // argument is read on each call, so a caller passing nothing gets the setting as it stands at
  // that moment.
  const site = `https://${pickWebAddress(webAddress)}`;
  return { tutorials: `${site}/tutorials`, privacy: `${site}/privacy`, terms: `${site}/terms` };
}

/** The version of the installed app as the platform reports it; the build's own where it reports none (the web build). */
export const appVersion = (): string => Application.nativeApplicationVersion ?? packageVersion;

/**
 * Nothing is returned or awaited, so a card's press handler can call it directly. The empty catch
 * also keeps a failed opening from surfacing as an unhandled promise rejection.
 */
const openPage = (url: string) => {
  // A page the browser cannot open is not reported.
  WebBrowser.openBrowserAsync(url).catch(() => {});
};

/**
 * The picture on a card, not a button of its own: it gets no press handler, because the press
 * belongs to the OptionCard that shows it. Colour and glyph are the parts that vary from card to
 * card.
 */
function RoundIcon({ glyph, colors }: { glyph: CircularButtonGlyph; colors: string }) {
  return <CircularButton inert radius={30} colors={colors} icon={glyph} iconSize={26} iconColor="#ffffff" />;
}

export function Settings({ navigation }: SettingsProps) {
  const { user } = useCurrentUser();
  const { signOutUser } = useUserStatus();
  const { setDialog } = useDialogContext();
  const dark = useColorScheme() === 'dark';
  // Worked out again on each render, which costs a few string joins and keeps the links in step
  // with the setting.
  const pages = outsidePages();

  // The arrow hands the result of setStatusBar to React as the effect's cleanup, so that function
  // may return only nothing or a function. The two background colours repeat those of the page's
  // View below; change them together, or the bar and the page no longer match.
  useEffect(() => setStatusBar(dark ? 'light' : 'dark', dark ? '#1d1e1e' : '#ffffff'), [dark]);

  // Pressing "Log out" only opens the dialog; the sign-out itself waits for the right-hand button.
  // Where the context supplies no setDialog, the press does nothing.
  const logOut = () =>
    setDialog?.({
      open: true,
      title: t('AppSettingsScreen.ConfirmLogout'),
      rightButtonText: 'Sign Out',
      // The order matters: first the remote sign-out, then the cached user, and last the app's own
      // status.
      onRight: async () => {
        try {
          await signOut();
        } catch (error) {
          console.log(error);
          // After a failed sign-out the cached user and the app's status stay untouched, so the
          // app does not look signed out while the session may still be live. The person can press
          // again.
          return;
        }
        // Removed before the status changes, so that whatever reacts to signOutUser no longer
        // finds the old user's record on the device.
        await storage.remove(deviceKeys.cachedUser.name);
        await signOutUser?.();
      },
    });

  // The identity service knows an e-mail account by its address (the profile's user name is
  // another, public name), so the password change asks for the code under the address.
  const changePassword = () => {
    // Until the user record has arrived there is no address to pass on, so the press is ignored.
    if (!user) return;
    // A null address becomes undefined, so the route parameter is then simply absent. The flags
    // mark this as a change of a known password asked for from the settings, not a reset.
    navigation.navigate('Forgot', { username: user.Email ?? undefined, reset: false, change: true, fromSettings: true });
  };

  const card = dark ? '#353535' : '#fff';
  // The array's order is the order on the screen, and its key serves as the React key, so it must
  // stay unique. The list is rebuilt on each render, which lets changePassword see the current
  // user. A further card needs only another entry here.
  const cards: { key: string; label: string; subtext?: string; icon: React.ReactNode; onPress: () => void }[] = [
    {
      key: 'profile',
      label: t('AppSettingsScreen.UpdateProfile'),
      subtext: t('AppSettingsScreen.UpdateProfileDesc'),
      icon: <ProfilePicture size={60} />,
      onPress: () => navigation.navigate('EditProfile'),
    },
    {
      key: 'password',
      label: t('AppSettingsScreen.ChangePassword'),
      subtext: t('AppSettingsScreen.ChangePasswordDesc'),
      icon: <RoundIcon glyph="lock" colors="settingsButtonTwo" />,
      onPress: changePassword,
    },
    {
      key: 'feedback',
      label: t('AppSettingsScreen.Feedback'),
      subtext: t('AppSettingsScreen.FeedbackDesc'),
      icon: <RoundIcon glyph="arrow-upward" colors="settingsButtonThree" />,
      onPress: () => navigation.navigate('Feedback'),
    },
    {
      key: 'tutorials',
      label: t('AppSettingsScreen.Tutorial'),
      subtext: t('AppSettingsScreen.WalkthroughDesc'),
      icon: <RoundIcon glyph="ondemand-video" colors="settingsButtonFour" />,
      onPress: () => openPage(pages.tutorials),
    },
    {
      key: 'privacy',
      label: t('AppSettingsScreen.Privacy'),
      subtext: t('AppSettingsScreen.PrivacyDesc'),
      icon: <RoundIcon glyph="privacy-tip" colors="settingsButtonFive" />,
      onPress: () => openPage(pages.privacy),
    },
    {
      key: 'terms',
      label: t('AppSettingsScreen.Terms'),
      subtext: t('AppSettingsScreen.TermsDesc'),
      icon: <RoundIcon glyph="description" colors="settingsButtonSix" />,
      onPress: () => openPage(pages.terms),
    },
  ];

  return (
    <View testID="screen-Settings" style={[styles.page, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        btn1={<BackButton />}
        title={t('AppSettingsScreen.Settings')}
        titleCentered
        titleStyle={[styles.title, { color: dark ? '#ffffff' : '#000000' }]}
        btn2={
          <CircularButton
            width={90}
            height={40}
            radius={20}
            text="Log out"
            fontSize={16}
            fontWeight="700"
            colors={dark ? 'flashcardsControlButtonDarkMode' : 'black'}
            spacingRight={16}
            onPress={logOut}
          />
        }
      />
      <KeyboardAwareScrollView extraHeight={Platform.OS === 'android' ? height / 6 : undefined} showsVerticalScrollIndicator={false}>
        <PaddedView padding={24} style={styles.cards}>
          {cards.map(({ key, label, subtext, icon, onPress }) => (
            <OptionCard key={key} setting label={label} subtext={subtext} overrideImgIcon={icon} color={card} onPress={onPress} />
          ))}
        </PaddedView>
        <Text style={styles.version}>{`Tavlo Version: ${appVersion()}`}</Text>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * These styles hold only what is the same in both colour schemes; colours that depend on the
 * scheme are added inline in the component.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 25, fontWeight: 'bold' },
  cards: { paddingTop: 10 },
  version: { textAlign: 'center', fontSize: 16, color: '#52616B', marginTop: 10, marginBottom: 40 },
});

export default Settings;
