import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, FontNames, MaterialIcon, type MaterialIconName } from '@/ui';
import { tabBackBehavior } from './platformNavigation';
import { readyOtherTabs } from './readyTabs';
import { NavRouteNames } from './routes';
import * as Screens from './screens';
import { screenStackOptions, titled } from './screenOptions';
import type { LeaderboardParamList, TabParamList } from './types';

// The main tabs, loaded on demand: onboarding never needs them, nor their tab bar's code.

const Tabs = createBottomTabNavigator<TabParamList>();
const Leaderboard = createStackNavigator<LeaderboardParamList>();

function LeaderboardStack() {
  return (
    <Leaderboard.Navigator screenOptions={screenStackOptions}>
      <Leaderboard.Screen name={NavRouteNames.Leaderboard} component={Screens.LeaderboardScreen} />
      <Leaderboard.Screen
        name={NavRouteNames.LeadboardFilter}
        component={Screens.LeaderboardFilterScreen}
      />
    </Leaderboard.Navigator>
  );
}

const tabIcon =
  (name: MaterialIconName): BottomTabNavigationOptions['tabBarIcon'] =>
  // The glyph is a private-use character: hidden, so a tab is named by its label alone.
  ({ color }) => <MaterialIcon aria-hidden name={name} size={28} color={color} />;

/** Height of the tab bar's icons and labels, above the bottom safe-area inset. */
export const TabBarContentHeight = 58;

/**
 * The tab bar pads itself by the bottom inset (the home indicator), inside its own height; so
 * the bar grows by the inset to keep the full height for its icons and labels.
 */
const tabOptions = (bottomInset: number): BottomTabNavigationOptions => ({
  headerShown: false,
  tabBarActiveTintColor: Colors.TabActive,
  tabBarInactiveTintColor: Colors.TabInactive,
  tabBarLabelStyle: { fontFamily: FontNames.SemiBold, fontSize: 12 },
  tabBarStyle: {
    height: TabBarContentHeight + bottomInset,
    backgroundColor: Colors.TabBarBg,
    borderTopWidth: 0,
  },
  sceneStyle: { backgroundColor: Colors.Bg },
});

/**
 * The tab bar as the app's navigation landmark, so a screen reader can jump to it. Once it has
 * drawn, the other tabs are made ready where the platform wants that.
 */
function TabBar(props: BottomTabBarProps) {
  const { navigation } = props;
  useEffect(() => readyOtherTabs(navigation), [navigation]);
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabNav() {
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(() => titled(tabOptions(bottom)), [bottom]);
  return (
    <Tabs.Navigator screenOptions={screenOptions} backBehavior={tabBackBehavior} tabBar={tabBar}>
      <Tabs.Screen
        name={NavRouteNames.BrowseWorkouts}
        component={Screens.BrowseWorkoutsScreen}
        options={{ tabBarLabel: 'Workouts', tabBarIcon: tabIcon('basketball') }}
      />
      <Tabs.Screen
        name={NavRouteNames.Leaderboard}
        component={LeaderboardStack}
        options={{ tabBarLabel: 'Leaderboard', tabBarIcon: tabIcon('trophy-variant') }}
      />
      <Tabs.Screen
        name={NavRouteNames.MyPlayer}
        component={Screens.MyPlayerScreen}
        options={{ tabBarLabel: 'My Player', tabBarIcon: tabIcon('account') }}
      />
    </Tabs.Navigator>
  );
}
