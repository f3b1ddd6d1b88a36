/**
 * Controls the account screens share: the text field, the round arrow button (with its
 * spinner), the provider buttons, the check box and the error popup.
 */
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spaceToggles } from '../../ui/accessibility';
import { width } from '../../ui/layout';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';

/**
 * iOS draws the shadow fields and Android the elevation, so a change of depth has to touch both.
 */
const SHADOW: ViewStyle = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 6 },
  shadowOpacity: 0.39,
  shadowRadius: 8.3,
  elevation: 13,
};

/**
 * Text-input props pass through and are spread after the defaults, so a caller can replace the
 * placeholder colour or autoCapitalize. A plain style prop would replace the field's whole look,
 * while extraStyle is merged over it.
 */
export interface AuthFieldProps extends TextInputProps {
  dark: boolean;
  /** Laid over the field's look. */
  extraStyle?: StyleProp<TextStyle>;
}

/** A field of the sign-in family: white text and caret on the brand page, no capitals. */
export const AuthField = React.forwardRef<TextInput, AuthFieldProps>(function AuthField({ dark, extraStyle, ...props }, ref) {
  return (
    <TextInput
      ref={ref}
      style={[dark ? authStyles.signin_input_dark : authStyles.signin_input, extraStyle]}
      placeholderTextColor={dark ? '#50d2c288' : '#ffffffbb'}
      selectionColor="#ffffff"
      autoCapitalize="none"
      {...props}
    />
  );
});

export interface RoundButtonProps {
  /**
   * Runs on every press, with the spinner showing or not: the button has no busy state of its own,
   * so the caller decides what a second press does.
   */
  onPress: () => void;
  /** The disc (and border) colour; "transparent" while busy. */
  face: string;
  shadow?: boolean;
  /**
   * The caller runs the fades and the turn; the button starts no animation and just binds the
   * values.
   */
  arrowOpacity: Animated.Value | number;
  /** With a spinner: its opacity and its turn (0 to 1 is one full turn). */
  spinner?: { opacity: Animated.Value | number; turn: Animated.Value };
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the arrow's and the spinner's test ids, so "next" gives "next-arrow"; without
   * it neither has one.
   */
  testID?: string;
  accessibilityLabel?: string;
}

/** A round button 60 points wide showing an arrow, with a spinner laid over it when given. */
export function RoundButton({ onPress, face, shadow, arrowOpacity, spinner, style, testID, accessibilityLabel }: RoundButtonProps) {
  // A turn of 0.25 gives 90deg. Without a spinner this is undefined, so the non-null assertion on
  // it holds only inside the spinner branch.
  const rotate = spinner?.turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The ripple appends 80 to BRAND as an alpha byte, about half opaque, which needs BRAND to be a
  // six-digit hex colour. The spinner takes no touches, so a press on it still reaches the button.
  return (
    <View style={[controls.roundHolder, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        android_ripple={{ color: `${BRAND}80`, borderless: true }}
        style={[authStyles.loginButtonStyle, { backgroundColor: face, borderColor: face }, shadow ? SHADOW : null]}
      >
        <Animated.View testID={testID && `${testID}-arrow`} style={{ opacity: arrowOpacity }}>
          <MaterialIcons name="arrow-forward" size={20} color={BRAND} />
        </Animated.View>
        {spinner ? (
          <Animated.View
            testID={testID && `${testID}-spinner`}
            pointerEvents="none"
            style={[authStyles.loaderStyle, { opacity: spinner.opacity, transform: [{ rotate: rotate! }] }]}>
            <MaterialCommunityIcons name="loading" size={36} color="#ffffff" />
          </Animated.View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The keys are also the provider type. A new one needs a colour in PROVIDER_COLORS or a branch in
 * ProviderButton, whose lookup covers all but SignInWithApple.
 */
const PROVIDER_ICONS = { Google: 'google', Facebook: 'facebook', SignInWithApple: 'apple' } as const;
/**
 * SignInWithApple is absent because its icon colour follows the appearance: white on dark, black
 * on light.
 */
const PROVIDER_COLORS = { Google: '#DB4437', Facebook: '#1877F2' } as const;

export interface ProviderButtonProps {
  provider: keyof typeof PROVIDER_ICONS;
  label: string;
  dark: boolean;
  onPress: () => void;
}

/** A provider sign-in button, flush with the right edge. */
export function ProviderButton({ provider, label, dark, onPress }: ProviderButtonProps) {
  const iconColor = provider === 'SignInWithApple' ? (dark ? '#ffffff' : '#000000') : PROVIDER_COLORS[provider];
  return (
    <View style={controls.providerHolder}>
      <Pressable
        testID={`signin-${provider}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: BRAND }}
        style={[authStyles.socialLoginButtonStyle, controls.providerFace, dark ? controls.providerFaceDark : null]}
      >
        <FontAwesome name={PROVIDER_ICONS[provider]} size={28} color={iconColor} style={controls.providerIcon} />
        <Text style={dark ? authStyles.darkSocialLoginTextStyle : authStyles.socialLoginTextStyle}>{label}</Text>
      </Pressable>
    </View>
  );
}

export interface CheckBoxProps {
  /**
   * Held by the caller: a press just calls onPress, and the box changes when this value does.
   */
  checked: boolean;
  title: string;
  onPress: () => void;
  color: string;
}

/** A check box with a check-mark icon and its title beside it. */
export function CheckBox({ checked, title, onPress, color }: CheckBoxProps) {
  // The props from spaceToggles are spread before the label, onPress and style, so those three win
  // over any of the same name.
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      {...spaceToggles(onPress)}
      accessibilityLabel={title}
      onPress={onPress}
      style={controls.checkRow}
    >
      <MaterialCommunityIcons name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={color} />
      <Text style={[controls.checkTitle, { color }]}>{title}</Text>
    </Pressable>
  );
}

export interface ErrorPopupProps {
  /**
   * The popup does not hide itself; onDismiss has to lead the caller to set this to false.
   */
  visible: boolean;
  title: string;
  message: string;
  dark: boolean;
  /** A touch outside the popup or the hardware back button. */
  onDismiss: () => void;
}

/**
 * The inner Pressable's empty handler is needed: it claims touches on the popup itself, which
 * would otherwise reach the backdrop and dismiss it.
 */
export function ErrorPopup({ visible, title, message, dark, onDismiss }: ErrorPopupProps) {
  const ink = dark ? '#ffffff' : '#000000';
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={controls.backdrop} onPress={onDismiss} testID="error-popup-backdrop">
        <Pressable style={[controls.popup, { backgroundColor: dark ? DARK_PAGE : '#ffffff' }]} onPress={() => {}}>
          <Text accessibilityRole="header" style={[controls.popupTitle, { color: ink }]}>
            {title}
          </Text>
          <Text style={[controls.popupMessage, { color: ink }]}>{message}</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Provider buttons take half the width plus 60, capped at 270: a width of 360 gives 240, while 430
 * would give 275 and gets 270.
 */
const controls = StyleSheet.create({
  roundHolder: { width: 60 },
  providerHolder: { alignSelf: 'flex-end', width: Math.min(width / 2 + 60, 270), marginTop: 10 },
  providerFace: { backgroundColor: '#ffffff', borderColor: '#ffffff', paddingLeft: 20 },
  providerFaceDark: { backgroundColor: '#282828', borderColor: '#282828' },
  providerIcon: { width: 28, height: 28, textAlign: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  checkTitle: { marginLeft: 10, fontSize: 16, fontWeight: '700' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  popup: { width: '90%', borderRadius: 12, padding: 24, alignItems: 'center' },
  popupTitle: { maxWidth: width / 1.4, lineHeight: 28, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  popupMessage: { marginTop: 10, fontSize: 16, textAlign: 'center' },
});
