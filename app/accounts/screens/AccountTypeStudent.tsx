/** "AccountTypeStudent": a student account has no plans to choose from. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { View } from 'react-native';

import type { StackProps } from '../../ui/navigation/types';
import { BRAND } from '../authStyles';
import { IllustratedPageLayout } from '../widgets/AccountTypeWidgets';

/**
 * Only `navigation` is taken from the stack's props, so the screen can be rendered with nothing
 * but an object that has `goBack`.
 */
export type AccountTypeStudentProps = Pick<StackProps<'AccountTypeStudent'>, 'navigation'>;

/**
 * Holds no state and loads nothing: the layout gets fixed English texts and an icon, and its back
 * button pops this screen. The outer view's flex gives the layout the full height.
 */
export function AccountTypeStudent({ navigation }: AccountTypeStudentProps) {
  return (
    <View testID="screen-AccountTypeStudent" style={{ flex: 1 }}>
      <IllustratedPageLayout
        headerText="Account Type"
        backButton={() => navigation.goBack()}
        images={<MaterialCommunityIcons accessibilityRole="image" name="school-outline" size={130} color={BRAND} />}
        middleHeaderText="You have a student account"
        middleText="Currently you have signed up to use Tavlo as a student. There are no premium plans available for you as a student."
      />
    </View>
  );
}

export default AccountTypeStudent;
