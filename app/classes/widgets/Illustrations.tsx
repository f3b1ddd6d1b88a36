/**
 * The pictures of the class screens, drawn as vectors so that they are sharp at every size
 * and in both looks: the classroom of the empty Classes tab, the join and invite pictures,
 * the class band's books, and the two empty-state pictures.
 */
import React from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

export interface PictureProps {
  width: number;
  height: number;
}

const GREEN = '#50d2c2';
const RED = '#f18888';
const ORANGE = '#f9c290';
const BLUE = '#82d1f0';
const GREY = '#d9d9d9';

/** A blackboard, a desk and a pile of books: the empty Classes tab. */
export function ClassroomPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200" accessibilityLabel="Illustration">
      <Rect x={40} y={18} width={220} height={110} rx={10} fill="#2f4f4a" />
      <Rect x={48} y={26} width={204} height={94} rx={6} fill="#3c6b63" />
      <Path d="M66 52 H150 M66 70 H190 M66 88 H130" stroke="#ffffff" strokeOpacity={0.75} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={214} cy={72} r={18} fill="none" stroke={ORANGE} strokeWidth={5} />
      <Rect x={30} y={150} width={240} height={12} rx={6} fill="#b98b65" />
      <Rect x={48} y={162} width={10} height={30} fill="#9c7352" />
      <Rect x={242} y={162} width={10} height={30} fill="#9c7352" />
      <Rect x={86} y={128} width={64} height={10} rx={3} fill={RED} />
      <Rect x={92} y={118} width={56} height={10} rx={3} fill={BLUE} />
      <Rect x={88} y={138} width={60} height={12} rx={3} fill={GREEN} />
      <Rect x={178} y={112} width={14} height={38} rx={4} fill={ORANGE} />
      <Path d="M178 112 L185 100 L192 112 Z" fill="#f3e0c8" />
    </Svg>
  );
}

/** A door standing open onto a class: the join screen. */
export function JoinPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 150" accessibilityLabel="join">
      <Rect x={100} y={10} width={100} height={135} rx={6} fill={GREY} />
      <Rect x={110} y={20} width={80} height={125} fill={GREEN} />
      <Path d="M110 20 L160 32 L160 145 L110 145 Z" fill="#ffffff" />
      <Circle cx={150} cy={88} r={4} fill="#1d1e1e" />
      <G>
        <Circle cx={240} cy={62} r={14} fill={ORANGE} />
        <Path d="M218 130 C218 96 262 96 262 130 Z" fill={ORANGE} />
      </G>
      <G>
        <Circle cx={60} cy={62} r={14} fill={BLUE} />
        <Path d="M38 130 C38 96 82 96 82 130 Z" fill={BLUE} />
      </G>
      <Path d="M200 105 H214 M207 98 V112" stroke={RED} strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}

/** Two students and an invitation: the invite screens. */
export function InvitePicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 150" accessibilityLabel="profile_option">
      <Rect x={95} y={30} width={110} height={74} rx={8} fill={GREEN} />
      <Path d="M95 38 L150 76 L205 38" stroke="#ffffff" strokeWidth={6} fill="none" strokeLinejoin="round" />
      <Circle cx={52} cy={70} r={16} fill={RED} />
      <Path d="M26 140 C26 100 78 100 78 140 Z" fill={RED} />
      <Circle cx={248} cy={70} r={16} fill={BLUE} />
      <Path d="M222 140 C222 100 274 100 274 140 Z" fill={BLUE} />
      <Path d="M120 116 C135 128 165 128 180 116" stroke={ORANGE} strokeWidth={6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** Books and a pencil in white over the class colour: the class band. */
export function ClassBandPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 160" accessibilityLabel="class-screen-image">
      <Rect x={70} y={120} width={160} height={18} rx={5} fill="#ffffff" fillOpacity={0.9} />
      <Rect x={84} y={100} width={140} height={20} rx={5} fill="#ffffff" fillOpacity={0.6} />
      <Rect x={76} y={80} width={150} height={20} rx={5} fill="#ffffff" fillOpacity={0.8} />
      <Rect x={150} y={14} width={18} height={62} rx={4} fill="#ffffff" fillOpacity={0.9} transform="rotate(28 159 45)" />
      <Path d="M186 72 L178 86 L172 70 Z" fill="#ffffff" fillOpacity={0.6} />
      <Circle cx={96} cy={40} r={16} fill="#ffffff" fillOpacity={0.35} />
      <Circle cx={226} cy={34} r={10} fill="#ffffff" fillOpacity={0.35} />
    </Svg>
  );
}

/** Cards of classes: the Classes tab without assignments. */
export function ClassesEmptyPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 120" accessibilityLabel="classes empty state">
      <Rect x={30} y={14} width={100} height={60} rx={10} fill={BLUE} />
      <Rect x={20} y={30} width={120} height={66} rx={10} fill={GREEN} />
      <Circle cx={44} cy={52} r={10} fill="#ffffff" fillOpacity={0.5} />
      <Path d="M62 50 H118 M62 64 H104" stroke="#ffffff" strokeWidth={6} strokeLinecap="round" />
      <Path d="M40 108 H120" stroke={GREY} strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}

/** A clipboard with a tick: no completed assignments. */
export function AssignmentEmptyPicture({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 120" accessibilityLabel="assignment empty state">
      <Rect x={46} y={12} width={68} height={96} rx={8} fill={ORANGE} />
      <Rect x={54} y={24} width={52} height={76} rx={4} fill="#ffffff" />
      <Rect x={66} y={6} width={28} height={14} rx={4} fill={GREY} />
      <Path d="M64 62 L76 74 L98 46" stroke={GREEN} strokeWidth={7} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
