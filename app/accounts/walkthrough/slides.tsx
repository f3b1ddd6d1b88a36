/**
 * The walkthrough's seven slides and the slide pieces the what's-new sheet shares with them.
 * A slide's texts fade in during the second half of its arrival; the pager fades and moves
 * the whole page.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { memo, useMemo } from 'react';
import {
  Animated,
  type DimensionValue,
  type FlexStyle,
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { t } from '../../strings';
import { decorative } from '../../ui/accessibility';
import type { OnboardingItem, PageContentProps } from './OnboardingPager';

/**
 * Picks the text sizes at the end of the file, which are two or three points larger on iOS.
 */
const IS_IOS = Platform.OS === 'ios';

/**
 * Taken from the icon component's own props, so a glyph name the icon set lacks fails type
 * checking instead of drawing a wrong icon.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A picture drawn from the icon font: a large glyph on a soft disc, with two smaller companions. */
export function Illustration({ glyph, companions = [] }: { glyph: Glyph; companions?: Glyph[] }) {
  const { width } = useWindowDimensions();
  // The glyph and the companions are sized as shares of this, so the drawing scales as one. A
  // 390-point window gives 241.8; from about 484 points on, the cap of 300 holds.
  const disc = Math.min(width * 0.62, 300);
  // The first companion sits at the top right and any later one at the bottom left, so a third
  // would cover the second. Names serve as keys and must differ within one picture.
  return (
    <View {...decorative} style={[illustration.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
      <MaterialCommunityIcons name={glyph} size={disc * 0.5} color="#ffffff" />
      {companions.map((name, i) => (
        <View
          key={name}
          style={[
            illustration.companion,
            { width: disc * 0.3, height: disc * 0.3, borderRadius: disc * 0.15 },
            i === 0 ? { top: disc * 0.02, right: disc * 0.02 } : { bottom: disc * 0.04, left: disc * 0.02 },
          ]}
        >
          <MaterialCommunityIcons name={name} size={disc * 0.16} color="#ffffff" />
        </View>
      ))}
    </View>
  );
}

const illustration = StyleSheet.create({
  disc: { backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  companion: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.28)', alignItems: 'center', justifyContent: 'center' },
});

/** A slide's picture: an image source or a drawn element. */
export type SlidePicture = ImageSourcePropType | React.ReactElement;

export interface SlideImageProps {
  source?: SlidePicture;
  maxWidth?: DimensionValue;
  /**
   * A weight against the siblings in the same column; as the only child of its box, as in `Slide`,
   * the picture fills the height at the default.
   */
  flex?: number;
}

/** The picture, scaled to fit its box with its proportions kept. */
export function SlideImage({ source, maxWidth = '98%', flex = 3 }: SlideImageProps) {
  // The element test comes first because an element is an object too and would otherwise be handed
  // to `Image` as a source. Without a source the holder stays empty but keeps its share of the
  // column.
  return (
    <View style={[slide.imageHolder, { flex, maxWidth }]}>
      {React.isValidElement(source) ? source : source !== undefined ? <Image source={source} resizeMode="contain" style={slide.image} /> : null}
    </View>
  );
}

export interface SlideTextProps {
  titleText?: string;
  descriptionText?: string;
  textColor?: string;
  subTextColor?: string;
  titleSize?: number;
  subTextSize?: number;
  textWidth?: DimensionValue;
  /**
   * Zero counts as not given and yields -80, which pulls the texts up over what stands above them;
   * a caller wanting almost no gap has to pass a small non-zero number.
   */
  marginTop?: number;
  marginBottom?: number;
  flex?: number;
  /**
   * Drops both the centring of the box's children and that of the text lines.
   */
  noTextAlign?: boolean;
  updateScreen?: boolean;
  justifyContent?: FlexStyle['justifyContent'];
  /**
   * Puts a spacer under the texts that grows from 10 points to at most a third of the box, lifting
   * them off the bottom edge; otherwise the spacer has no height.
   */
  onBottom?: boolean;
}

/** A title and a description; empty or zero sizes and margins take the defaults. */
export function SlideText({
  titleText,
  descriptionText,
  textColor = '#fff',
  subTextColor = '#fff',
  titleSize,
  subTextSize,
  textWidth,
  marginTop,
  marginBottom,
  flex,
  noTextAlign,
  updateScreen,
  justifyContent,
  onBottom,
}: SlideTextProps) {
  const align = noTextAlign ? undefined : 'center';
  return (
    <View
      style={{
        flex: flex || 1,
        alignItems: noTextAlign ? undefined : 'center',
        marginTop: marginTop || -80,
        marginBottom: marginBottom || 0,
        justifyContent: updateScreen || justifyContent ? 'flex-start' : 'flex-end',
      }}
    >
      <Text style={{ fontWeight: 'bold', color: textColor, fontSize: titleSize || 29, textAlign: align }}>{titleText}</Text>
      <Text style={{ color: subTextColor, fontSize: subTextSize || 19, width: textWidth || 280, marginVertical: 10, textAlign: align }}>
        {descriptionText}
      </Text>
      <View style={onBottom ? slide.growingSpacer : slide.spacer} />
    </View>
  );
}

export interface UpdateSlideComponentProps {
  color?: string;
  children?: React.ReactNode;
  paddingTop?: number;
  /**
   * Zero gives the default of 60, not an unpadded bottom.
   */
  paddingBottom?: number;
}

/** A column that fills its parent, stretched across, its children centred. */
export function UpdateSlideComponent({ color, children, paddingTop, paddingBottom }: UpdateSlideComponentProps) {
  return (
    <View style={[slide.updateColumn, { backgroundColor: color, paddingTop: paddingTop || 0, paddingBottom: paddingBottom || 60 }]}>{children}</View>
  );
}

export interface UpdateSlideProps {
  color?: string;
  title?: string;
  description?: string;
  image?: SlidePicture;
  textColor?: string;
}

/** One slide of the what's-new sheet. */
export function UpdateSlide({ color = '#f9c290', title, description, image, textColor }: UpdateSlideProps) {
  const { width } = useWindowDimensions();
  // Picture and texts share the height 2.5 to 1: with 700 points left after paddings and margin,
  // the picture gets 500 and the texts 200.
  return (
    <UpdateSlideComponent color={color} paddingTop={20} paddingBottom={20}>
      <SlideImage source={image} flex={2.5} />
      <SlideText
        updateScreen
        noTextAlign
        textColor={textColor}
        titleText={title}
        descriptionText={description}
        subTextColor="#878787"
        textWidth={0.85 * width}
        marginTop={10}
        marginBottom={0}
        titleSize={21}
        subTextSize={17}
      />
    </UpdateSlideComponent>
  );
}

/** Two pictures side by side across the window. */
export function SlideImageGroup({ left, right }: { left: SlidePicture; right: SlidePicture }) {
  const { width } = useWindowDimensions();
  // The margins are percentages of the row. At 400 points the left half starts 36 points outside
  // the window and the gap is 8, so each half is 214 wide: -36 to 178, and 186 to 400.
  return (
    <View style={{ width, flexDirection: 'row' }}>
      <View style={{ flex: 1, marginLeft: '-9%' }}>
        <SlideImage source={left} />
      </View>
      <View style={{ flex: 1, marginLeft: '2%' }}>
        <SlideImage source={right} />
      </View>
    </View>
  );
}

/** Each slide's picture, by its place; the same in both appearances. */
const PICTURES: { glyph: Glyph; companions?: Glyph[] }[] = [
  { glyph: 'lightbulb-on-outline', companions: ['notebook-outline', 'cards-outline'] },
  { glyph: 'book-search-outline', companions: ['magnify', 'bookshelf'] },
  { glyph: 'laptop', companions: ['cellphone', 'sync'] },
  { glyph: 'cloud-download-outline', companions: ['google-drive', 'camera-outline'] },
  { glyph: 'cards-outline', companions: ['format-letter-case', 'lightning-bolt-outline'] },
  { glyph: 'head-question-outline', companions: ['check-circle-outline', 'format-list-checks'] },
  { glyph: 'account-group-outline', companions: ['heart-outline', 'chart-line'] },
];

/**
 * Counts from 0; a place without an entry gets the first picture.
 */
const slidePicture = (index: number) => {
  const picture = PICTURES[index] ?? PICTURES[0];
  return <Illustration glyph={picture.glyph} companions={picture.companions} />;
};

const PICTURE_WIDTH: Record<number, DimensionValue> = { 2: '150%', 3: '150%', 5: '190%' };
/**
 * Zero-based places whose texts stand above the picture.
 */
const TEXT_FIRST = new Set([1, 3, 5, 6]);

/** One walkthrough slide: picture and texts in the order and spacing of its place. */
export const Slide = memo(function Slide({ index, animatedFocus, title, description }: PageContentProps) {
  const { width, height } = useWindowDimensions();
  // This multiplies with the page's own fade over the same range, so the texts trail the picture:
  // at focus 0.75 the page is at 0.5 and the texts appear at 0.25. Past focus 1 it stays at 1, and
  // a leaving slide fades as a whole.
  const textOpacity = useMemo(
    () => animatedFocus.interpolate({ inputRange: [0.5, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    [animatedFocus],
  );
  // As wide as the window although the pager pads its content by 34 points a side; centring lets
  // it overhang evenly. The shifts for places 3 and 5 are transforms, so they move the picture
  // without moving its neighbours.
  const pictureBox = (
    <View
      style={[
        slide.pictureBox,
        { width, height: height / 1.8 },
        index === 5 ? { transform: [{ translateY: 20 }] } : null,
        index === 3 ? { transform: [{ translateX: -0.09 * width }] } : null,
      ]}
    >
      <SlideImage source={slidePicture(index)} maxWidth={PICTURE_WIDTH[index] ?? '98%'} />
    </View>
  );
  const texts = (
    <>
      <Animated.View style={[slide.textBox, { opacity: textOpacity }]}>
        <Text style={slide.title}>{title}</Text>
      </Animated.View>
      <Animated.View style={[slide.textBox, { opacity: textOpacity }]}>
        <Text style={slide.description}>{description}</Text>
      </Animated.View>
    </>
  );
  // With texts first, the text area takes the height left over and its -64 margin draws the
  // picture up over its end; the 64-point space below makes up for that. In 876 points with a
  // 500-point picture, the text area spans 0 to 351 and the picture 287 to 787.
  return (
    <View testID={`slide-${index}`} style={slide.whole} shouldRasterizeIOS renderToHardwareTextureAndroid>
      {TEXT_FIRST.has(index) ? (
        <>
          <View style={slide.textArea}>{texts}</View>
          {pictureBox}
          <View style={slide.bottomSpace} />
        </>
      ) : (
        <>
          {pictureBox}
          {texts}
          {index === 0 ? <Text style={slide.swipe}>{t('Slides.Swipe')}</Text> : null}
        </>
      )}
    </View>
  );
});

/**
 * `n` counts from 1 as the string keys do, while places count from 0. The texts are looked up
 * while this module loads, so the strings must be ready by then. `Slide` is a memo object, not a
 * function, which is why the pager draws it as a component with hooks of its own rather than
 * calling it.
 */
const slideItem = (n: 1 | 2 | 3 | 4 | 5 | 6 | 7, backgroundColor: string, withImage = true): OnboardingItem => ({
  content: Slide,
  backgroundColor,
  title: t(`Slides.SliderTitleText${n}`),
  description: t(`Slides.SliderDescriptionText${n}`),
  // `Slide` draws its picture by its place; the field is kept for pagers that read it.
  image: withImage ? () => slidePicture(n - 1) : undefined,
});

/** The seven walkthrough slides, in order. */
export const SlideData: OnboardingItem[] = [
  slideItem(1, '#50d2c2'),
  slideItem(2, '#f18888'),
  slideItem(3, '#82d1f0'),
  slideItem(4, '#F8C293', false),
  slideItem(5, '#b5b5b5'),
  slideItem(6, '#E5CCB4'),
  slideItem(7, '#AE6868'),
];

/**
 * A separate array holding the same item objects: adding to one list leaves the other alone, but
 * changing an item shows in both.
 */
export const data: OnboardingItem[] = [...SlideData];

/**
 * Defined after the slides list, which works because building the list only stores `Slide` and
 * picture functions; drawing a slide during module load would fail here.
 */
const slide = StyleSheet.create({
  whole: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  imageHolder: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', width: '100%' },
  image: { width: '100%', height: '100%' },
  pictureBox: { alignItems: 'center', justifyContent: 'center', marginBottom: 25 },
  textArea: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: -64 },
  bottomSpace: { height: 64 },
  textBox: { width: 350, maxWidth: '100%', alignItems: 'center', marginBottom: 12 },
  title: { color: '#ffffff', textAlign: 'center', fontWeight: 'bold', fontSize: IS_IOS ? 29 : 26 },
  description: { color: '#ffffff', textAlign: 'center', fontSize: IS_IOS ? 19 : 17, marginVertical: 10 },
  swipe: { color: '#ffffff', textAlign: 'center', fontWeight: 'bold', fontSize: IS_IOS ? 17 : 15, marginTop: 10 },
  updateColumn: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  spacer: { maxHeight: '33%', height: 0 },
  growingSpacer: { maxHeight: '33%', flexGrow: 1, flexBasis: 10 },
});
