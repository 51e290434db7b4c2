import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useState, type ComponentProps } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { layoutDirection, useForcedRightToLeft } from '@/controls/platform/rtl';
import { TabIcon } from '@/controls/icons/tab-icon';

import { ScreenTitles } from './page-title';

type Glyph = ComponentProps<typeof TabIcon>['name'];

export interface AreaTab {
  /** Route name inside the area, with its exact case. */
  name: string;
  label: string;
  focusedIcon: Glyph;
  icon: Glyph;
  /** Reachable by its path only, without a button in the bar. */
  hidden?: boolean;
}

const SEARCH_ICONS = { focusedIcon: 'text-box-search', icon: 'text-box-search-outline' } as const;
const ACCOUNT_ICONS = { focusedIcon: 'account', icon: 'account-outline' } as const;

export const staffTabs: readonly AreaTab[] = [
  { name: 'index', label: ScreenTitles.names, ...SEARCH_ICONS },
  {
    name: 'addClient',
    label: ScreenTitles.addClient,
    focusedIcon: 'account-plus',
    icon: 'account-plus-outline',
  },
  { name: 'Profile', label: ScreenTitles.profile, ...ACCOUNT_ICONS },
  { name: 'jobsList', label: ScreenTitles.jobs, ...SEARCH_ICONS },
  { name: '[id]/index', label: ScreenTitles.clientDetail, ...SEARCH_ICONS, hidden: true },
];

export const employerTabs: readonly AreaTab[] = [
  { name: 'index', label: ScreenTitles.workers, ...SEARCH_ICONS },
  { name: 'JobsList', label: ScreenTitles.jobs, ...SEARCH_ICONS },
  { name: 'Profile', label: ScreenTitles.profile, ...ACCOUNT_ICONS },
];

// The area's path opens `index`, which is declared last here.
export const workerTabs: readonly AreaTab[] = [
  { name: 'Profile', label: ScreenTitles.account, ...ACCOUNT_ICONS },
  {
    name: 'AppliedJobs',
    label: ScreenTitles.appliedJobs,
    focusedIcon: 'briefcase',
    icon: 'briefcase-outline',
  },
  {
    name: 'aboutUs',
    label: ScreenTitles.about,
    focusedIcon: 'account-multiple',
    icon: 'account-multiple-outline',
  },
  { name: 'index', label: ScreenTitles.jobs, ...SEARCH_ICONS },
];

const BAR_HEIGHT = 60;
/** What one line of a tab's label adds as the phone's text grows (its 12 at 100 %, with its leading). */
const LABEL_LINE = 16;

/** The bar's height at a text scale: its own 60, taller by the labels' growth, never clipping them. */
export function tabBarHeight(fontScale: number): number {
  return Math.round(BAR_HEIGHT + Math.max(0, fontScale - 1) * LABEL_LINE);
}

/** Test id of a tab's button: `tab-<area>-<route>`. */
function tabTestID(area: string, name: string): string {
  return `tab-${area}-${name}`;
}

interface TabLayoutProps {
  /** Names the area in the buttons' test ids. */
  area: string;
  tabs: readonly AreaTab[];
}

// The bar is the area's navigation landmark; its buttons are tabs with their
// selected state (React Navigation's own roles).
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The bottom tab bar shared by the three role areas. */
export function TabLayout({ area, tabs }: TabLayoutProps) {
  useForcedRightToLeft();
  // Read once: the direction in force when the area is first created.
  const [flexDirection] = useState<'row' | 'row-reverse'>(() =>
    layoutDirection() === 'rtl' ? 'row-reverse' : 'row',
  );
  const { fontScale } = useWindowDimensions();

  return (
    <Tabs
      // Back retraces the tabs visited, then leaves the area for the gateway;
      // the default (first tab) would open the guarded account tab of the job
      // seekers, whose index tab is declared last.
      backBehavior="history"
      tabBar={NavigationBar}
      screenOptions={{
        headerShown: false,
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: AppPalette.primary,
        tabBarInactiveTintColor: AppPalette.text.secondary,
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          backgroundColor: AppPalette.surface,
          borderTopWidth: 1,
          borderTopColor: AppPalette.border,
          height: tabBarHeight(fontScale),
          flexDirection,
        },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: tabTestID(area, tab.name),
            // The bar's own icon size: the font's default (12) is too small to recognise.
            tabBarIcon: ({ focused, size }) => (
              <TabIcon name={focused ? tab.focusedIcon : tab.icon} size={size} focused={focused} />
            ),
            ...(tab.hidden ? { href: null } : null),
          }}
        />
      ))}
    </Tabs>
  );
}
