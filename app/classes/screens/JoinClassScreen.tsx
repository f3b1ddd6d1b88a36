/** Route "JoinClass": a student types the code their teacher gave and joins that class. */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { joinFailureText, useEnroll } from '../enrol';
import { IllustratedPageLayout, PICTURE_SIZE } from '../widgets/IllustratedPageLayout';
import { JoinPicture } from '../widgets/Illustrations';
import { ShadedTextButton } from '../widgets/ShadedTextButton';

export function JoinClassScreen({ navigation, route }: StackProps<'JoinClass'>) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const { showToast } = useToastContext();
  const { enroll } = useEnroll();
  // A code in the route's parameters fills the field in advance, but the student still has to
  // submit it. It serves only as the initial value; what is typed afterwards replaces it.
  const [code, setCode] = useState(route.params?.classCode ?? '');
  const [joining, setJoining] = useState(false);

  // Runs from the button and from the keyboard's submit key alike.
  const join = async () => {
    // An empty code returns here, before any request and before goBack, so the student stays on
    // the screen and can type one.
    if (!code) {
      showToast({ title: 'Please enter a code!' });
      return;
    }
    // Swaps the button for the spinner until enroll settles; both outcomes reset it before their
    // toast.
    setJoining(true);
    try {
      await enroll(code);
      setJoining(false);
      showToast({ title: 'Enrolled!' });
    } catch (error) {
      setJoining(false);
      // joinFailureText turns the error into the toast's description; the error goes no further,
      // so execution continues below the catch.
      showToast({ title: 'There was an error', description: joinFailureText(error) });
    }
    // Reached after a success and after a caught failure alike; the empty code is the one case
    // that keeps the screen open.
    navigation.goBack();
  };

  // Capitalization and autocorrection are off in the field so that the keyboard does not alter a
  // code, which is passed to enroll exactly as it stands.
  return (
    <View testID="screen-JoinClass" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <IllustratedPageLayout
        headerText={t('JoinClassScreen.header')}
        backButton={() => navigation.goBack()}
        images={<JoinPicture {...PICTURE_SIZE} />}
        middleHeaderText={t('JoinClassScreen.enterCode')}
        middleText={t('JoinClassScreen.middleText')}
        input={
          <View style={[styles.field, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}>
            <TextInput
              testID="join-code"
              value={code}
              onChangeText={setCode}
              placeholder={t('JoinClassScreen.code')}
              placeholderTextColor="#a9a9a9"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={join}
              style={[styles.input, { color: colorPalette.primaryTextColor }]}
            />
          </View>
        }
        bottomButton={
          joining ? (
            <ActivityIndicator size="large" color={dark ? '#ffffff' : colorPalette.tavloGreen} accessibilityLabel="Joining" />
          ) : (
            <ShadedTextButton
              testID="join-submit"
              text={t('JoinClassScreen.header')}
              onPress={join}
              color="#50d2c2"
              textColor="#ffffff"
              fontSize={17}
              width={110}
              height={40}
              radius={30}
            />
          )
        }
      />
    </View>
  );
}

/**
 * The field and the input share a height of 40, so the input fills its rounded box from top to
 * bottom; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { width: '75%', height: 40, borderRadius: 10, justifyContent: 'center' },
  input: { textAlign: 'center', fontSize: 16, height: 40 },
});
