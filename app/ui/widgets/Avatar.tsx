import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  type FlexStyle,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  useColorScheme,
} from 'react-native';

import { useCurrentUser } from '../../data/cache';
import type { ShortProfile } from '../../data/user/types';
import { getUserInfo } from '../../data/user/userApi';
import { getFirstName } from '../../data/utils/lists';
import { decorative } from '../accessibility';
import { CircularButton } from '../theme/CircularButton';
import { useTheme } from '../theme/useTheme';
import type { BottomSheetHandle } from './BottomSheet';
import { ProfilePictureSheet } from './ProfilePictureSheet';

/** The initial shown when no name is known: that of the product. */
const FALLBACK_LETTER = 'T';
const DEFAULT_SIZE = 38;

const nonEmpty = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** The first character of the first non-empty name, or the product's initial. */
export function avatarLetter(...names: readonly unknown[]): string {
  const name = names.find(nonEmpty);
  return name === undefined ? FALLBACK_LETTER : Array.from(name)[0]!;
}

export interface ProfilePictureProps {
  /** Diameter in points; 38 by default. */
  size?: number;
  /** A picture to show: a remote address, or with `usesImageRequire` an image of the app. */
  avatar?: string | ImageSourcePropType;
  usesImageRequire?: boolean;
  /** Absent counts as true: the signed-in user's picture may be shown. */
  isCurrentUser?: boolean;
  /** The person's name: the letter's source and the caption. */
  name?: string;
  showFullName?: boolean;
  /** Wins over `showFullName`. */
  showFirstName?: boolean;
  /** Dims the avatar and adds the lock badge. */
  locked?: boolean;
  /** Opacity of the letter circle; 1 by default. */
  opacity?: number;
  /** Colour of the letter circle; "#50D2C2" by default. */
  backgroundColor?: string;
  /** With no picture, shows the placeholder instead of a letter. */
  settingUp?: boolean;
  /** Adds the plus badge, which opens the picture sheet. */
  showPlusIcon?: boolean;
  /** A tap opens the picture sheet (unless `onPress` is given). */
  allowChoosingOfPicture?: boolean;
  onPress?: () => void;
  justifyContent?: FlexStyle['justifyContent'];
  alignContent?: FlexStyle['alignContent'];
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  /** Accepted from older callers; no effect. */
  imgSize?: number;
  readOnly?: boolean;
  settingUpIcon?: unknown;
  setSettingUpIcon?: unknown;
}

function LockBadge() {
  return <MaterialIcons name="lock" size={20} color="#a9a9a9" style={styles.lock} />;
}

function LetterCircle({ letter, diameter, color, opacity, weight }: { letter: string; diameter: number; color: string; opacity: number; weight: '200' | '500' }) {
  return (
    <View style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color, opacity }]}>
      <Text style={{ color: '#ffffff', fontWeight: weight, fontSize: 0.6 * diameter }}>{letter}</Text>
    </View>
  );
}

function Picture({ source, diameter, opacity, backgroundColor }: { source: ImageSourcePropType; diameter: number; opacity: number; backgroundColor?: string }) {
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="profile picture"
      source={source}
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, opacity, backgroundColor }}
    />
  );
}

/**
 * A person's round avatar: by default the signed-in user's picture, else a letter. For the
 * signed-in user it can open the sheet to take, pick or remove the picture.
 */
export function ProfilePicture({
  size = DEFAULT_SIZE,
  avatar,
  usesImageRequire = false,
  isCurrentUser,
  name,
  showFullName,
  showFirstName,
  locked,
  opacity = 1,
  backgroundColor = '#50D2C2',
  settingUp,
  showPlusIcon,
  allowChoosingOfPicture = false,
  onPress,
  justifyContent,
  alignContent,
  marginLeft,
  marginRight,
  marginTop,
  marginBottom,
}: ProfilePictureProps) {
  const { user } = useCurrentUser();
  const dark = useColorScheme() === 'dark';
  const sheet = useRef<BottomSheetHandle>(null);
  const openSheet = () => sheet.current?.toggle();

  const givenAvatar = avatar !== undefined && avatar !== null && avatar !== '';
  const ownPicture = isCurrentUser !== false && nonEmpty(user?.pictureUrl) ? user.pictureUrl : undefined;

  let face: React.ReactNode;
  if (givenAvatar || ownPicture !== undefined) {
    const source: ImageSourcePropType = givenAvatar
      ? usesImageRequire || typeof avatar !== 'string'
        ? (avatar as ImageSourcePropType)
        : { uri: avatar }
      : { uri: ownPicture };
    face = <Picture source={source} diameter={size} opacity={locked ? 0.5 : 1} />;
  } else if (settingUp) {
    // A glyph stands where the placeholder image goes.
    face = (
      <View style={[styles.circle, styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]}>
        <MaterialIcons {...decorative} name="person" size={0.7 * size} color="#a9a9a9" />
      </View>
    );
  } else {
    face = <LetterCircle letter={avatarLetter(name, user?.Name)} diameter={size} color={backgroundColor} opacity={locked ? 0.5 : opacity} weight="200" />;
  }

  const tapOpensSheet = onPress === undefined && allowChoosingOfPicture;
  const tap = onPress ?? (tapOpensSheet ? openSheet : undefined);
  const pressable = onPress !== undefined || tapOpensSheet;
  const caption = showFirstName ? getFirstName(name ?? '') : showFullName ? (name ?? '') : undefined;
  const badgeRadius = size / 8.5;

  return (
    <View style={{ justifyContent, alignContent, alignItems: 'center', marginLeft, marginRight, marginTop, marginBottom }}>
      <View>
        <Pressable accessibilityRole={pressable ? 'button' : undefined} accessibilityLabel={pressable ? 'Profile picture' : undefined} disabled={!pressable} onPress={tap}>
          {face}
        </Pressable>
        {locked ? <LockBadge /> : null}
        {showPlusIcon ? (
          <View style={styles.plus}>
            <CircularButton
              radius={badgeRadius}
              shrinkBy={0.8}
              colors="black"
              icon="add"
              iconColor="#ffffff"
              iconSize={(0.8 * 10 * badgeRadius) / 9}
              onPress={openSheet}
              accessibilityLabel="Change profile picture"
            />
          </View>
        ) : null}
      </View>
      {caption !== undefined ? <Text style={{ color: dark ? '#ffffff' : '#000000' }}>{caption}</Text> : null}
      {/* Only an avatar that can open the sheet carries one. */}
      {showPlusIcon || tapOpensSheet ? <ProfilePictureSheet ref={sheet} /> : null}
    </View>
  );
}

export interface UserAvatarProps {
  /** Whose short profile to fetch. */
  userId?: string;
  /** Shown until, or unless, a profile is fetched. */
  name?: string;
  pictureUrl?: string;
  /** 38 by default; at 38 the diameter is `imgSize` instead. */
  size?: number;
  imgSize?: number;
  locked?: boolean;
  needsLock?: boolean;
  onPress?: () => void;
}

/** The diameter of a `UserAvatar`: `size`, except that the default-looking 38 gives way to `imgSize`. */
export function userAvatarDiameter(size: number = DEFAULT_SIZE, imgSize: number = DEFAULT_SIZE): number {
  return size === DEFAULT_SIZE ? imgSize : size;
}

/** Any user's avatar by user id: fetches their short profile once and shows its picture or initial. */
export function UserAvatar({ userId, name, pictureUrl, size, imgSize, locked, needsLock = false, onPress }: UserAvatarProps) {
  const { colorPalette } = useTheme();
  const [profile, setProfile] = useState<ShortProfile | undefined>(undefined);
  const diameter = userAvatarDiameter(size, imgSize);

  // Fetched once for the id the widget was first shown with.
  const [firstUserId] = useState(userId);
  useEffect(() => {
    if (!firstUserId) return;
    let live = true;
    getUserInfo([firstUserId])
      .then((found) => {
        // An empty list stands for "nothing found".
        const entry = Array.isArray(found) ? undefined : found[firstUserId];
        if (live && entry) setProfile(entry);
      })
      .catch((error: unknown) => console.debug(error));
    return () => {
      live = false;
    };
  }, [firstUserId]);

  const picture = nonEmpty(profile?.pictureUrl) ? profile.pictureUrl : nonEmpty(pictureUrl) ? pictureUrl : undefined;
  const face =
    picture !== undefined ? (
      <Picture source={{ uri: picture }} diameter={diameter} opacity={locked && needsLock ? 0.5 : 1} backgroundColor={colorPalette.tavloGreen} />
    ) : (
      <LetterCircle
        letter={avatarLetter(profile ? profile.Name : name)}
        diameter={diameter}
        color={colorPalette.tavloGreen}
        opacity={locked ? 0.5 : 1}
        weight="500"
      />
    );

  return (
    <View>
      <Pressable accessibilityRole={onPress ? 'button' : undefined} disabled={!onPress} onPress={onPress}>
        {face}
      </Pressable>
      {locked && needsLock ? <LockBadge /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  placeholder: { backgroundColor: '#f3f3f3' },
  lock: { position: 'absolute', top: 2, right: -6 },
  plus: { position: 'absolute', bottom: 0, right: 10 },
});
