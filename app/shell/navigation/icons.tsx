/*
 * Draws grey vector icons whose visibility follows an animated value owned by the caller. Each
 * exported icon passes its focus value and its own drawing to one shared wrapper, which turns the
 * value into opacity; the icons keep no state.
 */
import React from 'react';
import { Animated } from 'react-native';
import Svg, { Path, Line } from 'react-native-svg';

const GREY = '#C3C3C3';

/** A tab icon fades out as its tab gains focus (focus 0 → 1) and back in as it loses it. */
export interface TabIconProps {
  focus: Animated.Value | Animated.AnimatedInterpolation<number>;
}

function Fading({ focus, children }: TabIconProps & { children: React.ReactNode }) {
  // Focus 0.25 gives opacity 0.75. Clamping holds the ends, so an overshoot to 1.1 stays at 0
  // instead of reaching -0.1.
  const opacity = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' });
  // At opacity 0 the icon stays mounted and keeps its layout space.
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

export function ExploreIcon({ focus }: TabIconProps) {
  return (
    <Fading focus={focus}>
      <Svg width={21} height={24} viewBox="0 0 21 24">
        <Path d="M10.5 0.6 L20.6 9.2 V22.6 A1.4 1.4 0 0 1 19.2 24 H13.6 V15.8 H7.4 V24 H1.8 A1.4 1.4 0 0 1 0.4 22.6 V9.2 Z" fill={GREY} />
      </Svg>
    </Fading>
  );
}

/**
 * The 24 by 28 view box is fitted into 24 by 26 at scale 26/28, keeping proportions and centring
 * the drawing.
 */
export function NotebookIcon({ focus }: TabIconProps) {
  return (
    <Fading focus={focus}>
      <Svg width={24} height={26} viewBox="0 0 24 28">
        <Path
          d="M3.2 4.6 L15.8 1.2 L21.4 21.9 L8.8 25.3 Z M7.6 9.1 L15.2 7.1 M8.7 13.2 L16.3 11.2 M9.8 17.3 L14.6 16"
          fill={GREY}
          stroke={GREY}
          strokeWidth={0.1}
        />
        <Path d="M18.6 3.4 L22.8 2.3 L23.4 4.5 L19.2 5.6 Z" fill={GREY} stroke={GREY} strokeWidth={0.1} />
      </Svg>
    </Fading>
  );
}

/**
 * The white line comes last because later shapes paint over earlier ones.
 */
export function ClassIcon({ focus }: TabIconProps) {
  return (
    <Fading focus={focus}>
      <Svg width={28} height={26} viewBox="0 0 32 26">
        <Path d="M2 1 H30 A1 1 0 0 1 31 2 V17 A1 1 0 0 1 30 18 H2 A1 1 0 0 1 1 17 V2 A1 1 0 0 1 2 1 Z" fill={GREY} />
        <Path d="M9 18 L6 26 H8.4 L11.3 18 Z M23 18 L26 26 H23.6 L20.7 18 Z" fill={GREY} />
        <Line x1={20} y1={16.2} x2={27} y2={16.2} stroke="#FFF" strokeWidth={0.3} />
      </Svg>
    </Fading>
  );
}

/**
 * The scale is the smaller of 22/13 and 22/17, so height decides and space remains at both sides.
 */
export function SavedIcon({ focus }: TabIconProps) {
  return (
    <Fading focus={focus}>
      <Svg width={22} height={22} viewBox="0 0 13 17">
        <Path d="M1.2 0 H11.8 A1.2 1.2 0 0 1 13 1.2 V17 L6.5 12.6 L0 17 V1.2 A1.2 1.2 0 0 1 1.2 0 Z" fill={GREY} />
      </Svg>
    </Fading>
  );
}

/**
 * Two half arcs make the head, since one arc cannot end where it starts.
 */
export function ProfileIcon({ focus }: TabIconProps) {
  return (
    <Fading focus={focus}>
      <Svg width={21} height={23} viewBox="0 0 21 23">
        <Path d="M4.9 5.6 A5.6 5.6 0 1 0 16.1 5.6 A5.6 5.6 0 1 0 4.9 5.6 Z" fill={GREY} />
        <Path d="M0 23 V20.2 C0 15.8 4.2 13.2 10.5 13.2 C16.8 13.2 21 15.8 21 20.2 V23 Z" fill={GREY} />
      </Svg>
    </Fading>
  );
}
