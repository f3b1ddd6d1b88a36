import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { getUserData } from '../data/profileSearch';

export interface VerifiedBadgeProps {
  /** Whether the user is verified; when missing the badge looks the user up by `userId`. */
  verified?: boolean | null;
  userId?: string | null;
}

/** The check mark after a verified user's name; nothing for anyone else. */
export function VerifiedBadge({ verified, userId }: VerifiedBadgeProps) {
  const { colorPalette } = useTheme();
  // Taken once: later props do not change what the badge shows.
  const [shown, setShown] = useState(verified);
  const [lookup] = useState(() => (verified == null && userId ? userId : undefined));

  useEffect(() => {
    if (!lookup) return;
    let live = true;
    getUserData(lookup)
      .then((profile) => {
        if (live && profile) setShown(profile.verified === true);
      })
      .catch((error: unknown) => console.warn(error));
    return () => {
      live = false;
    };
  }, [lookup]);

  if (shown !== true) return null;
  return (
    <View accessible accessibilityLabel="Verified" style={[styles.disc, { backgroundColor: colorPalette.tavloGreen }]}>
      <MaterialIcons name="check" size={16} color={colorPalette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
