/*
 * Renders the theme's hook and its two round buttons and checks the colours, sizes and press
 * behaviour they end up with. A fake system appearance feeds useTheme, so a scheme can be set
 * before a render or switched under a mounted component. The button tests mostly read styles
 * rather than snapshots: the outermost host view gives the rim colour and outer size, and the
 * element with the button role gives the face. Font sizes are tested apart, by loading their
 * module again for each platform.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  CircularButton,
  type CircularButtonProps,
  CircularIconButton,
  type CircularIconButtonProps,
  COLORS,
  colors,
  type FontSizeTable,
  themedColors,
  useTheme,
} from '../theme';

// The system appearance as an external store, so a test can switch it while a component is mounted.
let mockScheme: string | null = 'light';
/**
 * Holds one callback for each mounted hook call. Unmounting removes it again through the function
 * that subscribe returns, so this set needs no clearing between tests.
 */
const mockListeners = new Set<() => void>();
// Jest lifts this call above the imports, so the factory may only refer to outer variables whose
// names begin with "mock", and it has to fetch React for itself. mockScheme is read when the hook
// runs, not when the factory does.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  };
  // React compares the snapshot with the previous one after a listener fires. Assigning mockScheme
  // alone therefore does not redraw anything that is already mounted.
  const useMockColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme);
  return { __esModule: true, default: useMockColorScheme };
});

/**
 * The new value has to be in place before the listeners run, because each of them makes React read
 * the snapshot again. The act call flushes the resulting renders, so a test can assert right after
 * this returns.
 */
function switchScheme(next: string | null) {
  act(() => {
    mockScheme = next;
    mockListeners.forEach((listener) => listener());
  });
}

beforeEach(() => {
  mockScheme = 'light';
});

/**
 * Style props may be nested arrays. Flattening merges them with later entries winning, which is
 * the result the platform would draw.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
/** The base layer is the outermost host view; the face is the pressable one. */
const parts = () => ({ base: styleOf(screen.root), face: styleOf(screen.getByRole('button')) });
/**
 * Reads the prop instead of running the press animation. The query throws unless exactly one
 * TouchableOpacity is mounted.
 */
const pressOpacity = () => screen.UNSAFE_getByType(TouchableOpacity).props.activeOpacity;
const picture = { uri: 'https://example.test/p.png' };

describe('useTheme', () => {
  // Both null and 'unspecified' fall back to the light palette, yet theme still hands back the raw
  // value, so callers can't assume it is 'light' or 'dark'. The toBe check demands the shared
  // palette object itself, not an equal copy.
  it.each([
    ['dark', themedColors.dark, 'dark'],
    ['light', themedColors.light, 'light'],
    [null, themedColors.light, null],
    ['unspecified', themedColors.light, 'unspecified'],
  ])('scheme %p gives its palette and reports the scheme as is', (scheme, palette, theme) => {
    mockScheme = scheme;
    const { result } = renderHook(() => useTheme());
    expect(result.current.colorPalette).toBe(palette);
    expect(result.current.theme).toBe(theme);
  });

  it('re-renders a mounted screen with the dark palette when the device switches to dark', () => {
    function Probe() {
      const { colorPalette } = useTheme();
      return <Text>{colorPalette.primaryBackgroundColor}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('#ffffff')).toBeOnTheScreen();
    // Going from dark to null also covers the way back: a missing scheme has to restore light, not
    // keep the last palette.
    switchScheme('dark');
    expect(screen.getByText('#1d1e1e')).toBeOnTheScreen();
    switchScheme(null);
    expect(screen.getByText('#ffffff')).toBeOnTheScreen();
  });

  it('keeps the base colours in both palettes and differs only in the role colours', () => {
    // toMatchObject checks a subset, so each palette may add role colours but has to carry all
    // base colours with unchanged values.
    for (const palette of [themedColors.light, themedColors.dark]) {
      expect(palette).toMatchObject(colors);
    }
    const roles = (p: typeof themedColors.light) => [
      p.primaryBackgroundColor,
      p.secondaryBackgroundColor,
      p.primaryTextColor,
      p.secondaryTextColor,
      p.circularButtonPrimaryColor,
    ];
    expect(roles(themedColors.light)).toEqual(['#ffffff', '#f3f3f3', '#000000', '#a9a9a9', '#f3f3f3']);
    expect(roles(themedColors.dark)).toEqual(['#1d1e1e', '#353535', '#ffffff', '#ffffff', '#353535']);
    expect(Object.isFrozen(themedColors.dark)).toBe(true);
  });
});

describe('FontSizes', () => {
  // Expected tables are partial: the web row leaves out Title and Text, so those two sizes are not
  // pinned there.
  it.each<[string, Partial<FontSizeTable>]>([
    ['android', { Header: 20, Title: 16, Text: 13, Description: 12, LargeTitle: 24 }],
    ['ios', { Header: 22, Title: 18, Text: 14, Description: 12, LargeTitle: 28 }],
    ['web', { Header: 22, LargeTitle: 28, Description: 12 }],
  ])('on %s', (os, expected) => {
    let sizes: FontSizeTable | undefined;
    // A fresh module registry makes the fonts module evaluate again for each row. Platform has to
    // come from that same registry and be changed before fonts is required; otherwise sizes picked
    // at load time would follow the old platform.
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      sizes = (require('../theme/fonts') as typeof import('../theme/fonts')).FontSizes;
    });
    expect(sizes).toMatchObject(expected);
  });
});

describe('CircularButton', () => {
  // Each expected pair is face colour first, rim colour second. 'toString' guards the name lookup:
  // a bare property read on a plain object would find the inherited function instead of falling
  // back to aqua. A hexColor fills both places, so face and rim become the same.
  it.each<[string, CircularButtonProps, readonly [string, string]]>([
    ['no colours', {}, COLORS.aqua],
    ['a named pair', { colors: 'red' }, ['#F18888', '#ee6e73']],
    ['an unknown name', { colors: 'mauve' }, COLORS.aqua],
    ['a name inherited from Object', { colors: 'toString' }, COLORS.aqua],
    ['hexColor over colors', { colors: 'red', hexColor: '#123456' }, ['#123456', '#123456']],
    ['hexColor in image form', { hexColor: '#123456', img: picture }, ['#123456', '#123456']],
  ])('colours with %s', (_, props, [faceColor, rimColor]) => {
    render(<CircularButton {...props} />);
    const { base, face } = parts();
    expect(face.backgroundColor).toBe(faceColor);
    expect(base.backgroundColor).toBe(rimColor);
    expect(base.borderColor).toBe(rimColor);
  });

  // A radius of 0 counts as not given and yields the default 72 by 72. Label and image sizes fit
  // height / 1.8 × shrinkBy: 72 / 1.8 = 40, 36 / 1.8 = 20, and 40 / 1.8 × 2 = 400 / 9, about 44.4.
  // A ring takes its width off both sides of a label button's face, 40 - 2 × 2 = 36, while an
  // image button's face keeps the full 40.
  it.each<[string, CircularButtonProps, { face: [number, number]; base?: [number, number]; label?: number; image?: number }]>([
    ['defaults', {}, { face: [72, 72], base: [72, 72], label: 40 }],
    ['radius 0', { radius: 0 }, { face: [72, 72], label: 40 }],
    ['radius 0 in image form', { radius: 0, img: picture }, { face: [72, 72], image: 40 }],
    ['shrinkBy 2 at radius 20', { radius: 20, shrinkBy: 2, img: picture }, { face: [40, 40], image: 400 / 9 }],
    ['shrinkBy 0 counts as 1', { radius: 18, shrinkBy: 0 }, { face: [36, 36], label: 20 }],
    ['a pill', { radius: 20, width: 120 }, { face: [120, 40], base: [120, 40] }],
    ['a ring on a label button', { width: 40, height: 40, borderWidth: 2 }, { face: [36, 36], base: [40, 40] }],
    ['a ring on an image button', { width: 40, height: 40, borderWidth: 2, img: picture }, { face: [40, 40] }],
    ['a given font size', { fontSize: 12 }, { face: [72, 72], label: 12 }],
  ])('sizes with %s', (_, props, expected) => {
    render(<CircularButton {...props} />);
    const { base, face } = parts();
    expect([face.width, face.height]).toEqual(expected.face);
    if (expected.base) expect([base.width, base.height]).toEqual(expected.base);
    // Division by 1.8 leaves floating-point remainders, so sizes are compared to two decimals
    // instead of exactly.
    if (expected.label !== undefined) expect(styleOf(screen.UNSAFE_getByType(Text)).fontSize).toBeCloseTo(expected.label);
    if (expected.image !== undefined) {
      const image = styleOf(screen.UNSAFE_getByType(Image));
      expect(image.width).toBeCloseTo(expected.image);
      expect(image.height).toBeCloseTo(expected.image);
    }
  });

  it('draws the ring in borderColor when given, else in the rim colour', () => {
    render(<CircularButton colors="blue" width={40} height={40} borderWidth={2} borderColor="#000000" />);
    expect(parts().base).toMatchObject({ borderWidth: 2, borderColor: '#000000', backgroundColor: '#6aabc4' });
    // Same button without borderColor: the ring has to drop the black and return to the rim colour
    // of the blue pair.
    screen.rerender(<CircularButton colors="blue" width={40} height={40} borderWidth={2} />);
    expect(parts().base).toMatchObject({ borderWidth: 2, borderColor: '#6aabc4' });
  });

  it('shows a label and no image in label form, an image and no label in image form', () => {
    render(<CircularButton text="Yes" textColor="#000000" fontWeight="700" textPadding={10} />);
    // The label's width of 62 is the default 72 less the textPadding of 10.
    expect(styleOf(screen.getByText('Yes'))).toMatchObject({ color: '#000000', fontWeight: '700', width: 62, marginLeft: 2 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    // The text prop is still passed here, which shows that an image takes precedence over a label.
    screen.rerender(<CircularButton text="Yes" img={picture} />);
    expect(screen.queryByText('Yes')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(picture);
  });

  it('puts a glyph before the label and lets the label take the width of its text', async () => {
    render(<CircularButton text="Add" icon="add" />);
    // The icon font settles its loading state asynchronously.
    await act(async () => {});
    const label = screen.getByText('Add');
    expect(styleOf(label)).toMatchObject({ color: '#ffffff', fontSize: 40 });
    // Without a glyph the label gets a fixed width. Beside one that width has to be absent, or the
    // text could not sit next to the glyph at its natural size.
    expect(styleOf(label).width).toBeUndefined();
    const face = screen.UNSAFE_getByType(TouchableOpacity);
    // With deep set to false the search stops at the first match on each branch, so inner nodes
    // that receive the same name prop are not collected as well.
    const [glyph] = face.findAll((node) => node.props.name === 'add', { deep: false });
    expect(glyph.props).toMatchObject({ color: '#ffffff', size: 13 });
  });

  it('renders a plain disc for an empty label', () => {
    render(<CircularButton colors="orange" />);
    expect(parts().face.backgroundColor).toBe('#f9c290');
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('');
  });

  // Disabling differs by form: a label button drops the tap, but an image button still runs its
  // handler. Callers that need an image button to be inert can't rely on disabled alone.
  it.each<[string, CircularButtonProps, boolean]>([
    ['label form ignores taps', { text: 'No', disabled: true }, false],
    ['image form still runs onPress', { img: picture, disabled: true }, true],
    ['an enabled label runs onPress', { text: 'No' }, true],
  ])('disabled: %s', (_, props, runs) => {
    const onPress = jest.fn();
    render(<CircularButton {...props} onPress={onPress} />);
    const before = parts().face;
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Disabling never dims the button.
    expect(parts().face).toEqual(before);
    // A style without an opacity draws fully opaque, hence the fallback to 1.
    expect(before.opacity ?? 1).toBe(1);
  });

  // Only the image form honours activeOpacity, and there 0 counts as not given, so it gives 0.8
  // and not an invisible face.
  it.each<[string, CircularButtonProps, number]>([
    ['label form ignores activeOpacity', { activeOpacity: 0.3 }, 0.8],
    ['image form by default', { img: picture }, 0.8],
    ['image form with activeOpacity 0', { img: picture, activeOpacity: 0 }, 0.8],
    ['image form with activeOpacity', { img: picture, activeOpacity: 0.3 }, 0.3],
  ])('press opacity: %s', (_, props, opacity) => {
    render(<CircularButton {...props} />);
    expect(pressOpacity()).toBe(opacity);
  });

  it('merges shadowStyles last into the face in image form only', () => {
    // The background colour is included because it collides with the face's own; seeing #000000
    // proves that the shadow styles are merged last.
    const shadow = { shadowOpacity: 0.4, backgroundColor: '#000000' };
    render(<CircularButton img={picture} shadowStyles={shadow} />);
    expect(parts().face).toMatchObject(shadow);
    screen.rerender(<CircularButton shadowStyles={shadow} />);
    expect(parts().face.shadowOpacity).toBeUndefined();
  });

  it('applies the outer margins to the base', () => {
    render(<CircularButton spacingLeft={4} spacingRight={6} />);
    expect(parts().base).toMatchObject({ marginLeft: 4, marginRight: 6 });
  });
});

describe('CircularIconButton', () => {
  const icon = <Text>3</Text>;

  // Here the default is 0, unlike the 0.8 of CircularButton: the face disappears while pressed and
  // uncovers the layer beneath it.
  it.each<[string, CircularIconButtonProps, number]>([
    ['by default the face vanishes', {}, 0],
    ['a given opacity', { activeOpacity: 0.5 }, 0.5],
  ])('press opacity: %s', (_, props, opacity) => {
    render(<CircularIconButton icon={icon} {...props} />);
    expect(pressOpacity()).toBe(opacity);
  });

  // Radius 0 is taken literally here and gives square corners, whereas CircularButton replaces it
  // with its default. Otherwise the size is twice the radius: 20 gives 40 by 40 with a corner of
  // 20. The cast on 'mauve' is needed because the prop's type does not accept any string.
  it.each<[string, CircularIconButtonProps, { size: [number, number]; corner: number; pair: readonly [string, string] }]>([
    ['defaults', {}, { size: [72, 72], corner: 36, pair: COLORS.aqua }],
    ['radius 0 stays 0', { radius: 0, width: 50, height: 50 }, { size: [50, 50], corner: 0, pair: COLORS.aqua }],
    ['a named pair', { colors: 'backDark', radius: 20 }, { size: [40, 40], corner: 20, pair: ['#353535', '#575757'] }],
    ['an unknown name', { colors: 'mauve' as CircularIconButtonProps['colors'] }, { size: [72, 72], corner: 36, pair: COLORS.aqua }],
  ])('shape and colours with %s', (_, props, { size, corner, pair }) => {
    render(<CircularIconButton icon={icon} {...props} />);
    const { base, face } = parts();
    expect([face.width, face.height, face.borderRadius]).toEqual([...size, corner]);
    expect([base.width, base.height, base.borderRadius]).toEqual([...size, corner]);
    expect([face.backgroundColor, base.backgroundColor]).toEqual(pair);
  });

  it('keeps the icon in place under the face, so a press shows it on the rim colour', () => {
    render(<CircularIconButton icon={icon} borderWidth={3} />);
    // One copy lies on the base and one on the face. The base copy is hidden from accessibility,
    // so it is counted only when hidden elements are asked for.
    expect(screen.getAllByText('3', { includeHiddenElements: true })).toHaveLength(2);
    // Screen readers meet the icon once, on the face.
    expect(screen.getAllByText('3')).toHaveLength(1);
    expect(parts().base).toMatchObject({ borderWidth: 3, borderColor: COLORS.aqua[1] });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('disabled %p: onPress runs %p times', (disabled, times) => {
    const onPress = jest.fn();
    render(<CircularIconButton icon={icon} disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('merges shadowStyles last into the face', () => {
    render(<CircularIconButton icon={icon} shadowStyles={{ elevation: 4, backgroundColor: '#000000' }} />);
    expect(parts().face).toMatchObject({ elevation: 4, backgroundColor: '#000000' });
  });
});
