/*
 * Gives screens their shared measurements, two style sheets and one way to colour the status bar.
 * The window is measured when the module loads, and the sizes derived from it are fixed into both
 * sheets at that moment. One builder makes the styles common to both looks from a set of tones,
 * and each sheet then adds a few entries of its own. The status bar function keeps its last
 * applied look and a lock in module variables, so all its callers share that state and the order
 * of their calls matters.
 */
import { Dimensions, Platform, StatusBar, type StatusBarStyle, StyleSheet } from 'react-native';

/**
 * Styles double the radius for width and height and use it again as corner radius, which keeps the
 * shape round: 7 gives a 14 by 14 dot, and 15 below gives 30 by 30.
 */
export const CIRCLE_RADIUS = 7;
export const LARGE_CIRCLE_RADIUS = 15;
/**
 * The heading, subheading and class subheading styles all take this as their horizontal margin, so
 * their left edges line up.
 */
export const DEFAULT_HEADER_MARGIN = 16;
/**
 * Fixed height of the `item` row. `itemCompressed` has no height and grows with its content
 * instead, so code that computes row positions from this constant holds only for the full rows.
 */
export const DEFAULT_NOTE_HEIGHT = 110;
export const HEADER_HEIGHT = 120;
export const TITLE_HEIGHT = 55;

// Measured once: the app is portrait-only, and screens size themselves from the start-up window.
const windowSize = Dimensions.get('window');
/**
 * Style entries such as `container`, `textInput` and the dialogs copy this number when the sheets
 * are built, so a later change of window size does not reach them.
 */
export const width: number = windowSize.width;
/**
 * The form shift below depends on this: a height of 720 gives -160, while anything over 750 gives
 * the fixed -240.
 */
export const height: number = windowSize.height;
/**
 * Height over width, so a portrait window gives more than 1: 390 by 844 comes to about 2.16.
 */
export const aspectRatio: number = height / width;
/** How far the sign-in forms slide up when the keyboard opens; tall windows cap the shift. */
export const translateYHeight: number = height > 750 ? -240 : -height / 4.5;
/**
 * `setStatusBar` tests this before it makes the calls that exist only on Android.
 */
export const IS_IOS: boolean = Platform.OS === 'ios';
/** iOS major version on iOS, API level on Android. */
export const IOS_VERSION: number = parseInt(String(Platform.Version), 10);

console.log('width', width);
console.log('height', height);
console.log('aspect', aspectRatio);

/**
 * Some styles below write these same colours as literals, among them the fills of `dialogStyle`
 * and `confirmDialog`. Changing a constant therefore recolours only the entries that name it.
 */
const WHITE = '#ffffff';
const NEAR_BLACK = '#1d1e1e';
/**
 * The quiz's `correctCircle` and `textInputFillInTheBlank` spell this green out, so they have to
 * be edited along with it. The same goes for the red below and `incorrectCircle`.
 */
const TAVLO_GREEN = '#50d2c2';
const SOFT_RED = '#F18888';
const SKY_BLUE = '#82d1f0';

/** Colours by which the two sheets differ in the styles where only the look changes. */
interface SheetTone {
  readonly background: string;
  readonly text: string;
  /**
   * Used for secondary text, and also as the fill of the small `circle`.
   */
  readonly mutedText: string;
  /**
   * Fill for things that must stand out from the background: input fields, grid tiles, the row
   * behind a swiped item.
   */
  readonly surface: string;
  /**
   * Colour of the thin line under list rows.
   */
  readonly rule: string;
}

const lightTone: SheetTone = { background: WHITE, text: '#000000', mutedText: '#a9a9a9', surface: '#f3f3f3', rule: '#ccc' };
/**
 * Dark muted text is the same grey as the light sheet's surface, so one hex value plays two roles;
 * search by role, not by value, when changing it.
 */
const darkTone: SheetTone = { background: NEAR_BLACK, text: WHITE, mutedText: '#f3f3f3', surface: '#353535', rule: '#888' };

/**
 * Takes 55% of the window up to 300: a width of 390 gives 214.5, while 600 would give 330 and is
 * held at 300. `dialogStyle` uses the result twice, as its width and to work out its left edge, so
 * both must come from this one value.
 */
const importDialogWidth = Math.min(0.55 * width, 300);

/**
 * Runs once for each sheet at load. Entries that differ only in colour read the tone; those that
 * differ otherwise test `dark` themselves, as the fill-in-the-blank input does with height 35 and
 * a top margin in dark against height 50 in light. Several light entries, such as `titleText`, set
 * no colour at all and leave it to the platform default. Keys added here appear in both sheets,
 * whereas those added beside the spread below exist in one only, so a screen that switches sheets
 * can't count on them.
 */
function sharedStyles(dark: boolean) {
  const t = dark ? darkTone : lightTone;
  // Common frame of the dialogs that spread it after their width; a width added here would
  // override theirs. Dialogs with a fixed height, such as `confirmDialog`, set their own padding
  // of 15 and don't follow changes made here.
  const popup = { borderRadius: 12, padding: 20, backgroundColor: t.background } as const;
  return StyleSheet.create({
    // Screen backgrounds and containers
    background_color: { backgroundColor: dark ? NEAR_BLACK : WHITE },
    main: { flex: 1, backgroundColor: t.background },
    container: {
      flex: 1,
      width,
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? NEAR_BLACK : WHITE,
    },
    containerTrash: { flex: 1, paddingTop: 10, backgroundColor: t.background },
    swipeList: { backgroundColor: dark ? NEAR_BLACK : WHITE },
    padd: { paddingHorizontal: 10, paddingVertical: 5 },
    gridView: { flex: 1, marginTop: 10, backgroundColor: t.background },

    // Text emphasis of formatting buttons
    italicButton: { fontStyle: 'italic', color: t.text },
    boldButton: { fontWeight: 'bold', color: t.text },
    underlineButton: { textDecorationLine: 'underline', color: t.text },
    lineThroughButton: { textDecorationLine: 'line-through', color: t.text },

    // List rows and their swipe actions
    item: {
      height: DEFAULT_NOTE_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 20,
      borderBottomWidth: 0.5,
      borderBottomColor: t.rule,
      backgroundColor: t.background,
    },
    itemCompressed: {
      justifyContent: 'center',
      paddingHorizontal: 20,
      paddingVertical: 8,
      borderBottomWidth: 0.5,
      borderBottomColor: t.rule,
      backgroundColor: t.background,
    },
    subitem: { fontSize: 13, marginTop: 4, color: t.mutedText },
    rowBack: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 15,
      backgroundColor: t.surface,
    },
    backRightBtn: { position: 'absolute', top: 0, bottom: 0, width: 75, alignItems: 'center', justifyContent: 'center' },
    backRightBtnLeft: { right: 75, backgroundColor: SKY_BLUE },
    backRightBtnRight: { right: 0, backgroundColor: SOFT_RED },
    backTextWhite: { color: WHITE },
    StudentCompletion: { color: dark ? '#fff' : '#000000' },
    studentListScreen: dark
      ? { flex: 1, color: '#fff', backgroundColor: '#000' }
      : { flex: 1, color: '#000', backgroundColor: '#fff' },

    // Round and floating buttons
    circularButton: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: TAVLO_GREEN,
    },
    circularButton2: {
      width: 50,
      height: 50,
      borderRadius: 25,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.surface,
    },
    buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginVertical: 10 },
    floatingButton: { position: 'absolute', right: 20, bottom: 30 },
    circle: {
      width: 2 * CIRCLE_RADIUS,
      height: 2 * CIRCLE_RADIUS,
      borderRadius: CIRCLE_RADIUS,
      backgroundColor: t.mutedText,
    },
    largeCircle: {
      width: 2 * LARGE_CIRCLE_RADIUS,
      height: 2 * LARGE_CIRCLE_RADIUS,
      borderRadius: LARGE_CIRCLE_RADIUS,
      backgroundColor: TAVLO_GREEN,
    },

    // Loading indicators; the busy overlay's text is white over a dimmed screen in both looks
    spinnerTextStyle: { color: '#ffffff', fontSize: 30, fontWeight: '100' },
    loaderStyle: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: t.background },
    authCircleStyle: { alignSelf: 'center', marginTop: 20 },

    // Headings and texts
    heading: { fontSize: 28, fontWeight: 'bold', marginHorizontal: DEFAULT_HEADER_MARGIN, color: t.text },
    subheading: { fontSize: 18, fontWeight: '600', marginHorizontal: DEFAULT_HEADER_MARGIN, color: t.text },
    classsubheading: { fontSize: 16, marginHorizontal: DEFAULT_HEADER_MARGIN, color: t.mutedText },
    titleText: { textAlign: 'center', fontSize: 20, marginVertical: 10, ...(dark ? { color: '#ffffff' } : {}) },
    reviewText: { fontSize: 16, textAlign: 'center', color: t.text },
    title: { fontSize: 22, fontWeight: 'bold', color: t.text },
    text: { fontSize: 14, color: t.text },

    // Quiz
    answerChoiceTextContainer: { flex: 1, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 5 },
    answerChoiceText: { fontSize: 16, ...(dark ? { color: '#ffffff' } : {}) },
    textInput: {
      width: width - 20,
      height: 50,
      alignSelf: 'center',
      fontSize: 18,
      borderBottomWidth: 1,
      borderBottomColor: TAVLO_GREEN,
      color: t.text,
    },
    textInputFillInTheBlank: {
      width: width - 20,
      fontSize: 25,
      fontWeight: '600',
      color: '#50D2C2',
      textAlign: 'left',
      ...(dark ? { height: 35, marginTop: 30 } : { height: 50 }),
    },
    quizSettingsTitle: { fontSize: 28, fontWeight: 'bold', color: t.text },
    quizSettingsSubTitle: { fontWeight: 'bold', fontSize: 24, ...(dark ? { color: '#fff' } : {}) },
    quizSettingsDescription: { fontSize: 15, marginTop: 5, color: dark ? '#f3f3f3' : '#a9a9a9' },
    correctCircle: {
      width: 135,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#50d2c2',
    },
    incorrectCircle: {
      width: 135,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#F18888',
    },
    paginationStyle: {
      position: 'absolute',
      bottom: 20,
      left: 0,
      right: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },

    // Import
    importText: { fontSize: 15, fontWeight: '400', color: dark ? '#ffffff' : '#000' },
    importHeaderText: { fontSize: 20, fontWeight: 'bold', color: t.text },
    googleDriveDescription: { fontSize: 13, textAlign: 'center', color: t.mutedText },
    deviceFilesDialog: {
      width,
      height,
      alignItems: 'center',
      justifyContent: 'flex-end',
      backgroundColor: 'transparent',
    },
    deviceFilesTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 10, color: t.text },
    dialogStyle: {
      position: 'absolute',
      width: importDialogWidth,
      height: 0.3 * height,
      left: width / 2 - importDialogWidth / 2 - 20,
      bottom: height / 2 - 93 - 0.15 * height,
      paddingVertical: height / 45,
      borderRadius: 12,
      backgroundColor: dark ? '#1d1e1e' : '#fff',
    },
    dialogDropdownStyle: { width: 0.8 * width, borderRadius: 10, backgroundColor: t.background },
    dialogStyleURLImport: { width: 0.85 * width, ...popup },

    // Rating prompt
    ratePopupHeader: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: t.text },
    ratePopupStyle: { width: 0.8 * width, ...popup },
    rateButtons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 15 },
    rateText: { fontSize: 15, textAlign: 'center', color: t.text },

    // Walkthrough slides
    slide1: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: TAVLO_GREEN },
    slide2: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SKY_BLUE },
    slide3: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f9c290' },

    // Plain colour fills
    red: { backgroundColor: SOFT_RED },
    blue: { backgroundColor: SKY_BLUE },
    green: { backgroundColor: TAVLO_GREEN },
    ltred: { backgroundColor: '#f39f9f' },
    ltblue: { backgroundColor: '#ACE0F4' },

    // Header back image
    CustomBackImage: { width: 24, height: 24, marginLeft: 10, tintColor: t.text },
    myCustomHeaderBackImageAlt: { width: 24, height: 24, marginLeft: 10, tintColor: WHITE },

    // Grid tiles
    itemContainer: { height: 150, justifyContent: 'flex-end', borderRadius: 10, padding: 10, backgroundColor: t.surface },
    itemName: { fontSize: 16, fontWeight: '600', color: t.text },
    itemCode: { fontSize: 12, fontWeight: '600', color: t.mutedText },

    // Class creation dialog
    createClassDialog: { width: 0.85 * width, ...popup },
    createClassTitle: { fontSize: 22, fontWeight: 'bold', marginBottom: 15, color: t.text },
    createClassInputTitle: { fontSize: 14, fontWeight: '600', marginBottom: 5, color: t.mutedText },
    createClassNameInput: {
      height: 45,
      borderRadius: 5,
      paddingHorizontal: 10,
      fontSize: 16,
      backgroundColor: t.surface,
      color: t.text,
    },
    createClassDescInput: {
      height: 100,
      borderRadius: 5,
      padding: 10,
      fontSize: 16,
      textAlignVertical: 'top',
      backgroundColor: t.surface,
      color: t.text,
    },

    // Small dialogs and sheets
    trashPopUpHeader: { fontSize: 18, fontWeight: 'bold', color: t.text },
    trashPopUpText: { fontSize: 14, marginVertical: 10, color: t.text },
    trashDeleteButtonText: { fontSize: 16, fontWeight: 'bold', color: SOFT_RED },
    trashDialogStyle: { width: 0.8 * width, ...popup },
    notificationDialogStyle: {
      width: 0.8 * width,
      height: 250,
      borderRadius: 12,
      padding: 15,
      backgroundColor: dark ? '#1d1e1e' : '#fff',
    },
    referralDialogStyle: { width: 0.85 * width, ...popup },
    confirmDialog: {
      width: Math.min(0.8 * width, 400),
      height: 174,
      borderRadius: 12,
      padding: 15,
      backgroundColor: dark ? '#1d1e1e' : '#fff',
    },
    ConfirmTitle: { fontWeight: 'bold', fontSize: 18, color: dark ? '#fff' : '#000000' },
    ConfirmText: { fontSize: 11, textAlign: 'left', marginTop: 8, ...(dark ? { color: '#fff' } : {}) },
    ConfirmDialogBtnsText: { fontWeight: 'bold', fontSize: 16, color: dark ? '#000' : '#fff' },
    dialogStyleReview: { width: 0.8 * width, ...popup },

    // Class settings
    classSettingsPicker: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: 48,
      borderRadius: 24,
      paddingHorizontal: 15,
      backgroundColor: dark ? '#353535' : '#a9a9a9',
    },
    classSettingsLabelText: { fontWeight: 'bold', fontSize: 22, ...(dark ? { color: '#fff' } : {}) },
    classSettingsTextInputStyle: {
      borderRadius: 5,
      fontSize: 16,
      paddingHorizontal: 10,
      paddingVertical: 8,
      ...(dark ? { backgroundColor: '#353535', color: '#fff' } : { backgroundColor: '#f3f3f3' }),
    },
    classSettingsCircularAddButton: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? '#555' : '#b5b5b5',
    },
    classSettingsSubmitButton: {
      width: 110,
      height: 45,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? '#50d2c2' : '#000',
    },
    sliderLabelText: { fontSize: 14, color: t.text },
    actionSheetPickerHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 15,
      paddingVertical: 12,
      borderBottomWidth: 0.5,
      borderBottomColor: dark ? '#888' : '#ccc',
    },
  });
}

/** Shared styles for screens when the system scheme is anything but "dark". */
export const stylesLight = StyleSheet.create({
  ...sharedStyles(false),
  time: { fontSize: 12, alignSelf: 'flex-end', color: '#a9a9a9' },
  quizSettingsNameInput: {
    fontSize: 20,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#a9a9a9',
    color: '#000000',
  },
});

/** Shared styles for screens when the system scheme is exactly "dark". */
export const stylesDark = StyleSheet.create({
  ...sharedStyles(true),
  createClassDialogStyle: { borderRadius: 12, backgroundColor: NEAR_BLACK },
  paginationModalStyle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    backgroundColor: NEAR_BLACK,
  },
});

// The status bar is app-wide, so its last applied look and its lock live for the app's lifetime.
let statusBarLocked = false;
/**
 * Null equals no real style, so the first call gets past the comparison and reaches the platform.
 */
let lastBarStyle: StatusBarStyle | null = null;
/**
 * Remembered on iOS too, although no colour is applied there; a call that changes only the colour
 * then sets the same bar style again.
 */
let lastBarColor: string | null = null;

/**
 * Sets the status bar: "light" content for `tone` "light", dark content for anything else.
 * A screen that tints the bar itself passes `lock` true to keep other callers (which pass no lock)
 * from changing it, and false to give it back. Unchanged calls skip the platform entirely, since
 * screens call this on every render.
 */
export function setStatusBar(tone?: string, color: string = '#ffffff00', lock?: boolean): void {
  // Leaving `lock` out differs from passing false. While the bar is locked, a call without it is
  // dropped for good, not queued, whereas true or false gets through and decides the lock anew.
  if (lock === undefined && statusBarLocked) return;
  // Set before the comparison below, so that locking or unlocking takes effect even when the look
  // stays the same. A call without `lock` gets here only while the bar is unlocked, so it leaves
  // the flag false. After a call with "light" and true, a plain "dark" call changes nothing;
  // "dark" with false unlocks the bar and applies dark content.
  statusBarLocked = lock === true;

  const barStyle: StatusBarStyle = tone === 'light' ? 'light-content' : 'dark-content';
  // Compares with what this function last applied, not with the bar's real state, so a change made
  // directly through `StatusBar` would go unnoticed here.
  if (barStyle === lastBarStyle && color === lastBarColor) return;

  StatusBar.setBarStyle(barStyle, true);
  // Translucency and background colour are Android features. A translucent bar lets the screen
  // draw beneath it, which is what makes the fully transparent default colour show the screen's
  // own background.
  if (!IS_IOS) {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor(color, true);
  }
  // Recorded only after the platform calls, so if one of them throws, the next call with the same
  // look tries again.
  lastBarStyle = barStyle;
  lastBarColor = color;
}
