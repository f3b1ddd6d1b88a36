/*
 * Builds the bottom tab navigator: `HOME_TABS` gives the tabs and their order, and `screens` the
 * component registered under each name. The library's own bar is replaced by `TabBar`, which also
 * receives the icon table.
 */
import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HOME_TABS } from './routes';
import type { HomeTabParamList } from '../../ui/navigation/types';
import screens from './screens';
import { TabBar } from './TabBar';
import { ClassIcon, ExploreIcon, NotebookIcon, ProfileIcon, SavedIcon } from './icons';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The keys must equal the route names, since the bar looks icons up by them and draws none for a
 * missing name.
 */
const ICONS = {
  Explore: ExploreIcon,
  Notebook: NotebookIcon,
  Classes: ClassIcon,
  Saved: SavedIcon,
  Profile: ProfileIcon,
};

/** The five tabs under "Home", "Explore" first. */
export function HomeTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Explore"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} icons={ICONS} />}
    >
      {HOME_TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Tab.Navigator>
  );
}
