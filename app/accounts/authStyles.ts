/**
 * The account screens' shared style sheet, sized once from the start-up window. Light and
 * dark variants come in pairs (`header` / `headerDark`); screens pick one by the system scheme.
 */
import { StyleSheet } from 'react-native';

import { height, width } from '../ui/layout';

/**
 * Serves as a background in the light styles and as the text colour in the dark ones.
 * `signup_button_dark` spells out the same colour with an alpha of "aa", so a change here has to
 * be repeated there.
 */
export const BRAND = '#50d2c2';
/**
 * The dark input takes this as its background, with the brand colour for its text.
 */
export const DARK_PAGE = '#1d1e1e';

/**
 * The sizes are worked out when the module loads and don't follow a later rotation or resize. A
 * 390 by 844 window has a ratio of about 2.16, above 2, so `topLoginText` gets 32 of top padding;
 * at 375 by 667 the ratio is about 1.78 and it gets 0. Inputs take five sixths of the width, 325
 * of 390. The light and dark forms of a style repeat the same measures and differ in colour only,
 * so a size changed in one must be changed in the other, or the layout shifts with the scheme.
 */
export const authStyles = StyleSheet.create({
  slide1: {
    width,
    height,
    backgroundColor: BRAND,
    flexDirection: 'column',
    alignItems: 'center',
  },
  topLoginText: {
    width: width * 0.75,
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingTop: height / width > 2 ? 32 : 0,
  },
  header: { fontSize: height / 15, fontWeight: '500', color: '#ffffff' },
  headerDark: { fontSize: height / 15, fontWeight: '500', color: BRAND },
  info: { fontSize: height / 27, fontWeight: '400', textAlign: 'left', marginTop: 10, marginBottom: 10, width: width - 70, color: '#ffffff' },
  infoDark: { fontSize: height / 27, fontWeight: '400', textAlign: 'left', marginTop: 10, marginBottom: 10, width: width - 70, color: BRAND },
  signin_form_container: { flex: 1, flexDirection: 'column', alignItems: 'center' },
  signin_input: {
    width: width - width / 6,
    height: 50,
    marginTop: height / 45,
    marginBottom: 10,
    borderRadius: 5,
    fontSize: 27,
    textAlign: 'left',
    backgroundColor: BRAND,
    color: '#ffffff',
  },
  signin_input_dark: {
    width: width - width / 6,
    height: 50,
    marginTop: height / 45,
    marginBottom: 10,
    borderRadius: 5,
    fontSize: 27,
    textAlign: 'left',
    backgroundColor: DARK_PAGE,
    color: BRAND,
  },
  loginButtonStyle: {
    height: 60,
    width: '100%',
    borderRadius: 30,
    borderWidth: 1.5,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loaderStyle: { width: 40, height: 39, position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  socialLoginButtonStyle: {
    flexDirection: 'row',
    height: 50,
    width: '100%',
    borderTopLeftRadius: 40,
    borderBottomLeftRadius: 40,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  socialLoginTextStyle: { fontSize: 16, paddingLeft: 15, textAlignVertical: 'center', color: '#000000' },
  darkSocialLoginTextStyle: { fontSize: 16, paddingLeft: 15, textAlignVertical: 'center', color: '#ffffff' },
  signin_actions_container: { marginTop: height / 48, flexDirection: 'row', justifyContent: 'flex-start' },
  signup_button: { fontSize: 18, fontWeight: '600', textAlign: 'left', color: '#ffffff' },
  signup_button_dark: { fontSize: 18, fontWeight: '600', textAlign: 'left', color: '#50d2c2aa' },
  authCircleStyle: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ffffff', position: 'absolute' },
});

