/*
 * Turns the user's flags and settings into the bottom tab bar. `visibleTabs` picks the tab names,
 * and each name then selects its icon, its options and the stack it renders. The settings are used
 * twice: to choose the tabs, and again as a prop of the Reports stack.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { SHELL_GREY, TAB_ICON, TAB_ICON_SELECTED } from './colors';
import { DoctorsTabs, ProfileTabs, ReportsTabs, SurveyTabs, ValidationsTabs } from './TabStacks';
import { visibleTabs, type AdditionalSettings, type TabRoute } from './tabRules';

/**
 * Made once, outside the component: a navigator created during rendering would be a new component
 * type each time, and its tabs would remount and lose their history.
 */
const Tab = createBottomTabNavigator();

const ICONS: Record<TabRoute, string> = {
  SurveysTab: 'home',
  DoctorsTab: 'user-plus',
  ReportsTab: 'chart-area',
  ValidationsTab: 'check',
  ProfileTab: 'info-circle',
};

/**
 * The tab navigator's own header is off because each tab holds a stack with its own. Labels are
 * hidden, so the accessibility label is what names a tab to a screen reader.
 */
const tabOptions = (tab: TabRoute): BottomTabNavigationOptions => ({
  headerShown: false,
  tabBarShowLabel: false,
  tabBarStyle: { backgroundColor: SHELL_GREY, borderTopWidth: 0 },
  tabBarActiveTintColor: TAB_ICON_SELECTED,
  tabBarInactiveTintColor: TAB_ICON,
  tabBarButtonTestID: `tab-${tab}`,
  tabBarAccessibilityLabel: tab,
  tabBarIcon: ({ color, size }) => <FontAwesome5 name={ICONS[tab]} color={color} size={size} />,
});

type Props = {
  showAddAccountTab: number | boolean | undefined;
  testUser: number | boolean | undefined;
  showValidationDashboard: boolean;
  additionalSettings: AdditionalSettings;
};

/** The bottom tabs of the signed-in shell; the set is fixed when the shell starts. */
export function ShellTabs({ showAddAccountTab, testUser, showValidationDashboard, additionalSettings }: Props) {
  const tabs = visibleTabs({ showAddAccountTab, testUser, settings: additionalSettings });
  return (
    <Tab.Navigator initialRouteName="SurveysTab">
      {tabs.map((tab) => (
        <Tab.Screen key={tab} name={tab} options={tabOptions(tab)}>
          {() => {
            // Render callbacks, unlike `component`, can pass props, but their content renders
            // again whenever the navigator does; `memo` on the Reports and Validations stacks
            // stops that while their prop is unchanged.
            switch (tab) {
              case 'SurveysTab':
                return <SurveyTabs />;
              case 'DoctorsTab':
                return <DoctorsTabs />;
              case 'ReportsTab':
                return <ReportsTabs additionalSettings={additionalSettings} />;
              case 'ValidationsTab':
                return <ValidationsTabs showValidationDashboard={showValidationDashboard} />;
              case 'ProfileTab':
                return <ProfileTabs />;
            }
          }}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}
