/**
 * "AccountSetup": the first step of a new account's set-up. The person says whether they join
 * as a student or a teacher; the account type and the device's time zone are written into
 * the user record, and the profile set-up follows. A write that fails is said, and the
 * choice stays for another try.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { updateUserInfo, type CurrentUser } from '../../data/user/userApi';
import { t } from '../../strings';
import { spaceToggles } from '../../ui/accessibility';
import { height, setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useToastContext } from '../../ui/toast/Toast';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { authToaster } from '../authToast';
import { deviceTimeZone } from '../profileDates';
import { RoundButton } from '../widgets/AuthControls';

export type AccountSetupProps = Pick<StackProps<'AccountSetup'>, 'navigation'>;

export type AccountChoice = 'student' | 'teacher';

/** What the choice writes: the type with a capital ("Student", "Teacher") and the device's lower-cased zone name, when the platform names one (null: none). */
export function accountSetupChanges(choice: AccountChoice, timeZone: string | null | undefined = deviceTimeZone()): Partial<CurrentUser> {
  const accountType = choice === 'student' ? 'Student' : 'Teacher';
  return timeZone ? { accountType, timeZone: timeZone.toLowerCase() } : { accountType };
}

export function AccountSetup({ navigation }: AccountSetupProps) {
  const { userId } = useCurrentUser();
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  const [choice, setChoice] = useState<AccountChoice | undefined>(undefined);
  const ink = dark ? BRAND : '#ffffff';

  useEffect(() => setStatusBar('light'), []);

  const proceed = async () => {
    if (!choice) return;
    try {
      await updateUserInfo(userId, accountSetupChanges(choice));
    } catch (error) {
      // Said, and the choice stays on screen for another try.
      console.log(error);
      toast(t('SetupProfileScreen.ErrorSettingUpProfile'));
      return;
    }
    navigation.navigate('SetupProfile');
  };

  const option = (value: AccountChoice, label: string) => (
    <Pressable
      testID={`account-${value}`}
      accessibilityRole="radio"
      aria-checked={choice === value}
      {...spaceToggles(() => setChoice(value))}
      onPress={() => setChoice(value)}
      style={styles.option}
    >
      <Text style={[styles.optionLabel, { color: ink }]}>{label}</Text>
      {choice === value ? <MaterialIcons name="check" size={24} color={ink} style={styles.check} /> : <View style={styles.noCheck} />}
    </Pressable>
  );

  return (
    <View testID="screen-AccountSetup" style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <View style={styles.spacer} />
      <View style={authStyles.topLoginText}>
        <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
          Tavlo
        </Text>
        <Text style={dark ? authStyles.infoDark : authStyles.info}>{t('AccountSetupScreen.Title')}</Text>
      </View>
      <View style={[authStyles.signin_form_container, styles.options]}>
        {option('student', t('AccountSetupScreen.Student'))}
        <View style={styles.gap} />
        {option('teacher', t('AccountSetupScreen.Teacher'))}
      </View>
      <RoundButton
        testID="account-continue"
        onPress={proceed}
        face={dark ? '#353535' : '#ffffff'}
        shadow
        arrowOpacity={1}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start', paddingLeft: 30, paddingBottom: height / 24 },
  spacer: { height: 50 },
  // Only as tall as its rows: the whole page sits at the bottom.
  options: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignItems: 'flex-start', marginTop: 20, marginBottom: 30 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionLabel: { fontSize: 28 },
  check: { marginLeft: 32 },
  noCheck: { width: 56, height: 24 },
  gap: { height: 24 },
  button: { marginBottom: height / 24 },
});

export default AccountSetup;
