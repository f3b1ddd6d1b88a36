/*
 * Checks the layout module from both ends: the values it works out while loading (window sizes,
 * platform constants, the light and dark style sheets) and the platform calls its setStatusBar
 * makes later. Tests load their own copy through loadLayout, which fakes the device first, so
 * nothing a previous copy remembered about the look or the lock carries over. Spies on the shared
 * StatusBar record calls in one list in the order they happen, and take empties that list so that
 * an expectation sees just what happened since the last one.
 */
import { StatusBar, type StatusBarStyle } from 'react-native';

/**
 * A type-level import is erased before the tests run, so it does not load the module ahead of the
 * faked device.
 */
type Layout = typeof import('../layout');
/**
 * The method name comes first, then its arguments in order, so one toEqual checks which calls were
 * made, with what, and in what sequence.
 */
type Call = [method: string, ...args: unknown[]];

interface Device {
  os?: 'ios' | 'android' | 'web';
  /**
   * React Native gives a string such as '17.4' on iOS and a whole number on Android, so both forms
   * are accepted.
   */
  version?: string | number;
  window?: { width: number; height: number };
}

// The module reaches the status bar lazily through the package index, after the isolated load has
// ended, so the calls land on the shared StatusBar rather than the isolated copy.
const calls: Call[] = [];
// The spies are set again before each test because the clean-up below takes them off.
beforeEach(() => {
  // The animated flag is stored even when the caller leaves it out; the entry would then end in
  // undefined and fail a comparison that expects true.
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style: StatusBarStyle, animated?: boolean) => {
    calls.push(['setBarStyle', style, animated]);
  });
  jest.spyOn(StatusBar, 'setTranslucent').mockImplementation((translucent: boolean) => {
    calls.push(['setTranslucent', translucent]);
  });
  jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation((color, animated?: boolean) => {
    calls.push(['setBackgroundColor', color, animated]);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Loads a fresh copy of the module (fresh status-bar state) as if started on the given device. */
function loadLayout({ os = 'android', version = 33, window = { width: 360, height: 640 } }: Device = {}) {
  // Emptied in place, because the spies and take hold this same array. Calls an earlier test left
  // untaken are dropped here.
  calls.length = 0;
  const logs: unknown[][] = [];
  let layout!: Layout;
  // Modules required inside get a registry of their own, so the layout module runs again from the
  // top, and the react-native it sees is a separate copy from the one imported above.
  jest.isolateModules(() => {
    const { Dimensions, Platform } = require('react-native') as typeof import('react-native');
    // The platform and window have to be faked before the layout module is required, since its
    // constants are worked out and logged during that require.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // The same size comes back whichever dimension is asked for, 'window' or 'screen'.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 2, fontScale: 1 });
    // The log is captured for the length of the load and then given back, so logs holds what the
    // module prints while it starts and nothing from later calls.
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logs.push(args);
    });
    layout = require('../layout') as Layout;
    log.mockRestore();
  });
  /** Platform calls made since the last take. */
  const take = () => calls.splice(0);
  return { layout, take, logs };
}

describe('window-derived constants', () => {
  // The aspect is height over width. The shift is the height divided by -4.5 up to and including
  // 750, and a flat -240 above that: 750 gives about -166.7, while 751 already jumps to -240. The
  // two middle rows pin both sides of that edge.
  it.each([
    [360, 640, 640 / 360, -640 / 4.5],
    [400, 750, 750 / 400, -750 / 4.5],
    [400, 751, 751 / 400, -240],
    [411, 820, 820 / 411, -240],
  ])('a %d x %d window', (w, h, aspect, shift) => {
    const { layout, logs } = loadLayout({ window: { width: w, height: h } });
    expect(layout).toMatchObject({ width: w, height: h });
    expect(layout.aspectRatio).toBeCloseTo(aspect);
    expect(layout.translateYHeight).toBeCloseTo(shift);
    // Order and exact values both count here: the aspect is compared without rounding, unlike the
    // toBeCloseTo checks above.
    expect(logs).toEqual([
      ['width', w],
      ['height', h],
      ['aspect', h / w],
    ]);
  });

  // Written-out results guard against the same slip in the table's formula and in the module: 640
  // / 4.5 is 142.22 and 750 / 4.5 is 166.67.
  it('gives -142.2 for a 360 x 640 window and -166.7 at exactly 750 high', () => {
    expect(loadLayout({ window: { width: 360, height: 640 } }).layout.translateYHeight).toBeCloseTo(-142.22, 2);
    expect(loadLayout({ window: { width: 360, height: 750 } }).layout.translateYHeight).toBeCloseTo(-166.67, 2);
  });

  it('keeps the fixed sizes', () => {
    expect(loadLayout().layout).toMatchObject({
      CIRCLE_RADIUS: 7,
      LARGE_CIRCLE_RADIUS: 15,
      DEFAULT_HEADER_MARGIN: 16,
      DEFAULT_NOTE_HEIGHT: 110,
      HEADER_HEIGHT: 120,
      TITLE_HEIGHT: 55,
    });
  });
});

describe('platform constants', () => {
  // The major version is the part before the first dot, so '12.5.7' gives 12. Android's number
  // passes through as it is: 33 stays 33, so IOS_VERSION holds a value there too and has to be
  // read together with IS_IOS.
  it.each<[Device['os'], string | number, boolean, number]>([
    ['ios', '17.4', true, 17],
    ['ios', '13', true, 13],
    ['ios', '12.5.7', true, 12],
    ['android', 33, false, 33],
  ])('%s version %p', (os, version, isIos, major) => {
    const { layout } = loadLayout({ os, version });
    expect([layout.IS_IOS, layout.IOS_VERSION]).toEqual([isIos, major]);
  });
});

describe('shared style sheets', () => {
  // Runs while the tests are being collected, before any beforeEach. This one 360 x 640 copy
  // serves the whole block except the wide-window test.
  const { stylesLight, stylesDark } = loadLayout({ window: { width: 360, height: 640 } }).layout;
  // Typed as plain string-keyed records so that a name found in just one sheet can be looked up in
  // the other and come back undefined.
  const light: Record<string, object | undefined> = stylesLight;
  const dark: Record<string, object | undefined> = stylesDark;

  // 97 names with two of their own leaves 95 in common. A style added to both sheets changes the
  // count; one added to a single sheet must also join the lists below.
  it('hold 97 styles each, with two names of their own', () => {
    expect(Object.keys(light)).toHaveLength(97);
    expect(Object.keys(dark)).toHaveLength(97);
    const onlyLight = Object.keys(light).filter((name) => !(name in dark));
    const onlyDark = Object.keys(dark).filter((name) => !(name in light));
    expect(onlyLight.sort()).toEqual(['quizSettingsNameInput', 'time']);
    expect(onlyDark.sort()).toEqual(['createClassDialogStyle', 'paginationModalStyle']);
    expect([dark.time, dark.quizSettingsNameInput, light.createClassDialogStyle, light.paginationModalStyle]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Sizes for a 360 x 640 window.
  const importBox = Math.min(0.55 * 360, 300);
  // With a 360 x 640 window importBox is 198, under its cap of 300. The light dialogStyle
  // therefore expects left 180 - 99 - 20 = 61, bottom 320 - 93 - 96 = 131 and height 192. A row
  // may name fewer properties for one sheet than for the other.
  it.each<[string, object, object]>([
    ['background_color', { backgroundColor: '#ffffff' }, { backgroundColor: '#1d1e1e' }],
    [
      'container',
      { flex: 1, width: 360, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
      { flex: 1, width: 360, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1d1e1e' },
    ],
    ['swipeList', { backgroundColor: '#ffffff' }, { backgroundColor: '#1d1e1e' }],
    ['studentListScreen', { color: '#000', backgroundColor: '#fff' }, { color: '#fff', backgroundColor: '#000' }],
    ['StudentCompletion', { color: '#000000' }, { color: '#fff' }],
    ['titleText', { textAlign: 'center', fontSize: 20 }, { textAlign: 'center', fontSize: 20, color: '#ffffff' }],
    ['answerChoiceText', { fontSize: 16 }, { fontSize: 16, color: '#ffffff' }],
    [
      'textInputFillInTheBlank',
      { width: 340, fontSize: 25, fontWeight: '600', color: '#50D2C2', textAlign: 'left', height: 50 },
      { width: 340, fontSize: 25, fontWeight: '600', color: '#50D2C2', textAlign: 'left', height: 35, marginTop: 30 },
    ],
    ['quizSettingsSubTitle', { fontWeight: 'bold', fontSize: 24 }, { fontWeight: 'bold', fontSize: 24, color: '#fff' }],
    ['quizSettingsDescription', { fontSize: 15, color: '#a9a9a9' }, { fontSize: 15, color: '#f3f3f3' }],
    ['correctCircle', { width: 135, height: 44, borderRadius: 22, backgroundColor: '#50d2c2' }, { backgroundColor: '#50d2c2' }],
    ['incorrectCircle', { width: 135, height: 44, borderRadius: 22, backgroundColor: '#F18888' }, { backgroundColor: '#F18888' }],
    ['paginationStyle', { position: 'absolute', bottom: 20, flexDirection: 'row', justifyContent: 'center' }, { bottom: 20 }],
    ['importText', { fontSize: 15, fontWeight: '400', color: '#000' }, { fontSize: 15, fontWeight: '400', color: '#ffffff' }],
    [
      'dialogStyle',
      {
        width: importBox,
        height: 0.3 * 640,
        left: 180 - importBox / 2 - 20,
        bottom: 320 - 93 - 0.15 * 640,
        paddingVertical: 640 / 45,
        backgroundColor: '#fff',
      },
      { width: importBox, height: 0.3 * 640, backgroundColor: '#1d1e1e' },
    ],
    [
      'deviceFilesDialog',
      { width: 360, height: 640, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'transparent' },
      { width: 360, height: 640, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'transparent' },
    ],
    ['notificationDialogStyle', { width: 288, height: 250, borderRadius: 12, backgroundColor: '#fff' }, { backgroundColor: '#1d1e1e' }],
    ['confirmDialog', { width: 288, height: 174, backgroundColor: '#fff' }, { width: 288, height: 174, backgroundColor: '#1d1e1e' }],
    ['ConfirmTitle', { fontWeight: 'bold', fontSize: 18, color: '#000000' }, { fontWeight: 'bold', fontSize: 18, color: '#fff' }],
    ['ConfirmText', { fontSize: 11, textAlign: 'left' }, { fontSize: 11, textAlign: 'left', color: '#fff' }],
    ['ConfirmDialogBtnsText', { fontWeight: 'bold', fontSize: 16, color: '#fff' }, { fontWeight: 'bold', fontSize: 16, color: '#000' }],
    ['actionSheetPickerHeader', { borderBottomWidth: 0.5, borderBottomColor: '#ccc' }, { borderBottomWidth: 0.5, borderBottomColor: '#888' }],
    [
      'classSettingsPicker',
      { height: 48, borderRadius: 24, justifyContent: 'space-between', backgroundColor: '#a9a9a9' },
      { height: 48, borderRadius: 24, justifyContent: 'space-between', backgroundColor: '#353535' },
    ],
    ['classSettingsLabelText', { fontWeight: 'bold', fontSize: 22 }, { fontWeight: 'bold', fontSize: 22, color: '#fff' }],
    [
      'classSettingsTextInputStyle',
      { borderRadius: 5, fontSize: 16, backgroundColor: '#f3f3f3' },
      { borderRadius: 5, fontSize: 16, backgroundColor: '#353535', color: '#fff' },
    ],
    ['classSettingsCircularAddButton', { width: 42, height: 42, backgroundColor: '#b5b5b5' }, { width: 42, height: 42, backgroundColor: '#555' }],
    [
      'classSettingsSubmitButton',
      { width: 110, height: 45, borderRadius: 22, backgroundColor: '#000' },
      { width: 110, height: 45, borderRadius: 22, backgroundColor: '#50d2c2' },
    ],
  ])('%s', (name, lightStyle, darkStyle) => {
    // toMatchObject checks just the properties a row names and lets extra ones pass, so it cannot
    // show that a property is absent; the two tables that follow cover that.
    expect(light[name]).toMatchObject(lightStyle);
    expect(dark[name]).toMatchObject(darkStyle);
  });

  // These light styles must have no colour key at all. The rows above would still pass if one were
  // added.
  it.each(['titleText', 'answerChoiceText', 'quizSettingsSubTitle', 'ConfirmText', 'classSettingsLabelText', 'classSettingsTextInputStyle'])(
    '%s keeps the default text colour in the light sheet',
    (name) => {
      expect(light[name]).not.toHaveProperty('color');
    },
  );

  // Whole styles are compared here, so a change made to one sheet has to be made in the other as
  // well.
  it.each(['answerChoiceTextContainer', 'correctCircle', 'incorrectCircle', 'paginationStyle', 'deviceFilesDialog', 'spinnerTextStyle'])(
    '%s is the same in both sheets',
    (name) => {
      expect(dark[name]).toEqual(light[name]);
    },
  );

  // Reading the light sheet is enough, because the table above already holds this style equal in
  // both.
  it('gives the busy overlay white text in both looks', () => {
    expect(stylesLight.spinnerTextStyle).toEqual({ color: '#ffffff', fontSize: 30, fontWeight: '100' });
  });

  // The width is 288 on the 360 window above and stops at 400 on this 600 one. A separate copy is
  // loaded because the sizes are fixed at load.
  it('caps the confirm dialog at 400 wide on a wide window', () => {
    const wide = loadLayout({ window: { width: 600, height: 900 } }).layout;
    expect([wide.stylesLight.confirmDialog.width, wide.stylesDark.confirmDialog.width]).toEqual([400, 400]);
  });
});

describe('setStatusBar', () => {
  // The full set of calls for a look, in the order the module must make them; the last argument is
  // the animated flag.
  const lightOnDark = (color: string) => [
    ['setBarStyle', 'light-content', true],
    ['setTranslucent', true],
    ['setBackgroundColor', color, true],
  ];
  const darkOn = (color: string) => [
    ['setBarStyle', 'dark-content', true],
    ['setTranslucent', true],
    ['setBackgroundColor', color, true],
  ];

  // A look is the tone together with the colour. 'other' counts as dark and '#ffffff00' is the
  // colour used when none is given, so the third call repeats the first and is skipped. A new
  // colour alone sends all three calls again.
  it('reaches the platform on the first call and skips a repeat of the same look', () => {
    const { layout, take } = loadLayout();
    layout.setStatusBar('dark');
    expect(take()).toEqual(darkOn('#ffffff00'));
    layout.setStatusBar('dark');
    layout.setStatusBar('other', '#ffffff00');
    expect(take()).toEqual([]);
    layout.setStatusBar('dark', '#000000');
    expect(take()).toEqual(darkOn('#000000'));
  });

  // The third argument sets the lock. While it is held, calls that leave that argument out are
  // dropped, not queued: neither dark request shows up after the release.
  it('holds the look under a lock until the lock is released', () => {
    const { layout, take } = loadLayout();
    layout.setStatusBar('light', '#1d1e1e', true);
    expect(take()).toEqual(lightOnDark('#1d1e1e'));
    layout.setStatusBar('dark');
    layout.setStatusBar(undefined, '#ffffff');
    expect(take()).toEqual([]);
    // Passing false gets through the lock, applies this call's own look and leaves later plain
    // calls free to change it.
    layout.setStatusBar('dark', '#ffffff', false);
    expect(take()).toEqual(darkOn('#ffffff'));
    layout.setStatusBar('light');
    expect(take()).toEqual(lightOnDark('#ffffff00'));
  });

  it('takes or releases the lock even when the look is unchanged', () => {
    const { layout, take } = loadLayout();
    layout.setStatusBar('dark');
    // Clears the calls of the first look, so the next check sees just what taking the lock caused.
    take();
    // Same look, so nothing reaches the platform, yet the lock is taken: the plain 'light' that
    // follows is ignored.
    layout.setStatusBar('dark', undefined, true);
    expect(take()).toEqual([]);
    layout.setStatusBar('light');
    expect(take()).toEqual([]);
    // An explicit true also gets through a lock already held, so the holder can change the look
    // without releasing it first.
    layout.setStatusBar('light', undefined, true);
    expect(take()).toEqual(lightOnDark('#ffffff00'));
    // This call releases the lock and turns the bar dark; the plain call after it repeats that
    // look, so a single set of calls is expected.
    layout.setStatusBar('dark', '#ffffff00', false);
    layout.setStatusBar('dark');
    expect(take()).toEqual(darkOn('#ffffff00'));
  });

  // Just the exact string 'light' gives light content. A capital letter, a trailing space or no
  // tone at all falls to dark. iOS is used because it makes a single call per look.
  it.each<[string | undefined, StatusBarStyle]>([
    ['light', 'light-content'],
    ['dark', 'dark-content'],
    [undefined, 'dark-content'],
    ['Light', 'dark-content'],
    ['light ', 'dark-content'],
  ])('tone %p gives %s', (tone, style) => {
    const { layout, take } = loadLayout({ os: 'ios', version: '17.0' });
    layout.setStatusBar(tone);
    expect(take()).toEqual([['setBarStyle', style, true]]);
  });

  // iOS gets the bar style alone and the colour is not passed on; Android and web get all three
  // calls.
  it.each<[Device['os'], Call[]]>([
    ['ios', [['setBarStyle', 'light-content', true]]],
    ['android', lightOnDark('#50d2c2') as Call[]],
    ['web', lightOnDark('#50d2c2') as Call[]],
  ])('on %s', (os, expected) => {
    const { layout, take } = loadLayout({ os, version: os === 'ios' ? '16.2' : 33 });
    layout.setStatusBar('light', '#50d2c2');
    expect(take()).toEqual(expected);
  });
});
