/**
 * The drawn pictures of the explore side's empty states, in the look of its other pictures:
 * pale paper, blue-grey lines, one touch of the brand green and a soft shadow underneath.
 * Vectors, so they are sharp at every size and read on both backgrounds.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

export interface PictureProps {
  width: number;
  height: number;
}

const PAPER = '#e0eaf3';
const LINE = '#b8cadb';
const GREEN = '#50d2c2';
const SHADOW = '#50d2c2';

/** A canvas of 160 × 120 with the shadow the pictures stand on. */
function Frame({ width, height, label, children }: PictureProps & { label: string; children: React.ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 120" accessibilityLabel={label}>
      <Ellipse cx={80} cy={108} rx={62} ry={7} fill={SHADOW} fillOpacity={0.16} />
      {children}
    </Svg>
  );
}

/** An empty shelf but for two books and a third leaning on them: no textbooks. */
export function BooksPicture(props: PictureProps) {
  return (
    <Frame {...props} label="No textbooks">
      <Rect x={30} y={98} width={100} height={6} rx={3} fill={LINE} />
      <Rect x={46} y={34} width={22} height={64} rx={4} fill={PAPER} />
      <Path d="M52 46 H62 M52 54 H62" stroke={LINE} strokeWidth={4} strokeLinecap="round" />
      <Rect x={70} y={44} width={18} height={54} rx={4} fill={LINE} />
      <Path d="M75 56 H83" stroke={PAPER} strokeWidth={4} strokeLinecap="round" />
      <Rect x={98} y={40} width={20} height={60} rx={4} fill={GREEN} transform="rotate(16 108 98)" />
      <Path d="M104 52 H114" stroke="#ffffff" strokeWidth={4} strokeLinecap="round" transform="rotate(16 108 98)" />
    </Frame>
  );
}

/** An open book with blank section lines and a ribbon: no sections yet. */
export function SectionsPicture(props: PictureProps) {
  return (
    <Frame {...props} label="No sections">
      <Path d="M80 30 C66 22 44 22 28 28 V96 C44 90 66 90 80 98 Z" fill={PAPER} />
      <Path d="M80 30 C94 22 116 22 132 28 V96 C116 90 94 90 80 98 Z" fill={PAPER} />
      <Path d="M80 30 V98" stroke={LINE} strokeWidth={3} />
      <Path d="M40 44 H68 M40 58 H68 M40 72 H60 M92 44 H120 M92 58 H112" stroke={LINE} strokeWidth={5} strokeLinecap="round" />
      <Path d="M108 22 V46 L114 40 L120 46 V24" fill={GREEN} />
    </Frame>
  );
}

/** Two people, one with a plus beside them: nobody followed, nobody following. */
export function FollowersPicture(props: PictureProps) {
  return (
    <Frame {...props} label="No followers">
      <Circle cx={58} cy={46} r={15} fill={PAPER} />
      <Path d="M30 100 C30 70 86 70 86 100 Z" fill={PAPER} />
      <Circle cx={96} cy={42} r={16} fill={LINE} />
      <Path d="M66 100 C66 66 126 66 126 100 Z" fill={LINE} />
      <Circle cx={126} cy={34} r={13} fill={GREEN} />
      <Path d="M126 27 V41 M119 34 H133" stroke="#ffffff" strokeWidth={4} strokeLinecap="round" />
    </Frame>
  );
}

/** A card of rising bars, the last one green: content figures still to come. */
export function ContentPicture(props: PictureProps) {
  return (
    <Frame {...props} label="Content statistics">
      <Rect x={32} y={18} width={96} height={82} rx={10} fill={PAPER} />
      <Rect x={46} y={70} width={12} height={20} rx={3} fill={LINE} />
      <Rect x={64} y={58} width={12} height={32} rx={3} fill={LINE} />
      <Rect x={82} y={46} width={12} height={44} rx={3} fill={LINE} />
      <Rect x={100} y={32} width={12} height={58} rx={3} fill={GREEN} />
      <Path d="M46 44 L64 36 L80 30" stroke={GREEN} strokeWidth={3} fill="none" strokeLinecap="round" strokeDasharray="1 6" />
    </Frame>
  );
}

/** A page being written with a green pencil: the creators' programme badge (drawn small). */
export function CreatorPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" accessibilityLabel="Creators' programme">
      <Rect x={5} y={4} width={18} height={24} rx={3} fill="#ffffff" />
      <Path d="M9 10 H19 M9 15 H19 M9 20 H14" stroke={LINE} strokeWidth={2} strokeLinecap="round" />
      <Path d="M17 26 L28 15 L31 18 L20 29 L16 30 Z" fill={GREEN} />
      <Path d="M16 30 L17 26 L20 29 Z" fill="#1d1e1e" />
    </Svg>
  );
}
