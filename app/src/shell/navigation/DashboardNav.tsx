/*
 * Lays out the main tabs of the app in a pager that can be swiped, with the offline banner above
 * and the tab bar below. The look of a tab is kept apart from its screen: the options are worked
 * out per route, and the route's name finds the label and icon in one table. Each tab's component
 * is a stack of its own, so moving deeper inside one leaves the bar in place.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY, WIDTH_SCREEN } from '@/core/config';
import type { DashboardTabParams } from '@/core/routes';
import AppText from '@/ui/AppText';
import OfflineBanner from '@/ui/components/OfflineBanner';
import Icon, { type IconName } from '@/ui/Icon';
import { EventTab, HomeTab, SearchTab, SettingsTab, StructureTab } from './TabStacks';

/**
 * Created once, outside the component: made during a render, it would be a new component type each
 * time and the tabs would lose their state.
 */
const Tabs = createMaterialTopTabNavigator<DashboardTabParams>();

type TabLook = { label: string; icon: IconName<'MaterialCommunityIcons'> };

/**
 * Keyed by the route names of DashboardTabParams, so a tab added there without a label and icon
 * fails to compile. The label serves twice, as visible text and as the accessibility label.
 */
const TAB_LOOK: Record<keyof DashboardTabParams, TabLook> = {
  tabHome: { label: 'Beranda', icon: 'home' },
  tabSearch: { label: 'Pencarian', icon: 'magnify' },
  tabStructure: { label: 'Bagan', icon: 'sitemap' },
  tabEvent: { label: 'Acara', icon: 'calendar-text' },
  tabSettings: { label: 'Pengaturan', icon: 'cog' },
};

/** The five tabs, as a swipeable pager with its bar at the bottom, under the offline banner. */
export default function DashboardNav() {
  return (
    <View style={styles.dashboard}>
      <OfflineBanner />
      <Tabs.Navigator
        tabBarPosition="bottom"
        screenOptions={({ route }) => ({
          tabBarStyle: styles.bar,
          tabBarItemStyle: styles.item,
          tabBarIndicatorStyle: styles.noIndicator,
          tabBarShowIcon: true,
          tabBarPressColor: 'transparent',
          tabBarButtonTestID: `tab-${route.name}`,
          tabBarAccessibilityLabel: TAB_LOOK[route.name].label,
          tabBarIcon: ({ focused }) => (
            <Icon
              type="MaterialCommunityIcons"
              name={TAB_LOOK[route.name].icon}
              size={18}
              color={focused ? COLOR_PRIMARY : '#000'}
            />
          ),
          tabBarLabel: ({ focused }) => (
            // Five labels share the phone's width: at a large font size they grow only this much.
            <AppText
              Regular
              size={11}
              color={focused ? COLOR_PRIMARY : COLOR_GRAY}
              maxFontSizeMultiplier={1.3}
              // The tab's own name says it once; the pager draws the label twice to fade between.
              aria-hidden
            >
              {TAB_LOOK[route.name].label}
            </AppText>
          ),
        })}
      >
        <Tabs.Screen name="tabHome" component={HomeTab} />
        <Tabs.Screen name="tabSearch" component={SearchTab} />
        <Tabs.Screen name="tabStructure" component={StructureTab} />
        <Tabs.Screen name="tabEvent" component={EventTab} />
        <Tabs.Screen name="tabSettings" component={SettingsTab} />
      </Tabs.Navigator>
    </View>
  );
}

/**
 * The item's width is a fifth of the screen and has to change with the number of tabs. The
 * indicator is hidden by giving it no height.
 */
const styles = StyleSheet.create({
  dashboard: { flex: 1 },
  bar: {
    backgroundColor: '#FFF',
    borderTopWidth: 0.5,
    borderTopColor: COLOR_GRAY,
    elevation: 0,
    shadowOpacity: 0,
  },
  item: { width: WIDTH_SCREEN / 5, paddingHorizontal: 0, paddingVertical: 6 },
  noIndicator: { height: 0, backgroundColor: 'transparent' },
});
