/*
 * Builds the stacks behind the bottom tabs, each with its own navigator inside the same frame, so
 * every tab keeps a separate history. The Survey, Doctors and Profile stacks have a fixed set of
 * routes. Reports and Validations work out their first route from what the shell passes down,
 * register their dashboard only when it applies, and hand those values to their screens as initial
 * route parameters. Each stack registers Notifications itself, so it opens inside the tab the user
 * is on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';

import type { DoctorsRoutes, ProfileRoutes, ReportsRoutes, SurveyRoutes, ValidationsRoutes } from './routes';
import { screens } from './screens';
import { cardOptions, modalOptions, TabStackFrame } from './stackOptions';
import {
  reportsFirstRoute,
  validationsFirstRoute,
  type AdditionalSettings,
  type ReportTabParams,
  type ValidationTabParams,
} from './tabRules';

// One navigator per tab, each typed with its route table.
const SurveyStack = createNativeStackNavigator<SurveyRoutes>();
const DoctorsStack = createNativeStackNavigator<DoctorsRoutes>();
const ReportsStack = createNativeStackNavigator<ReportsRoutes>();
const ValidationsStack = createNativeStackNavigator<ValidationsRoutes>();
const ProfileStack = createNativeStackNavigator<ProfileRoutes>();

/**
 * Apart from `Surveys` and `Notifications`, each route here requires parameters, such as the
 * survey record, so it has to be opened from another screen. This is the only tab stack that holds
 * the answer forms `QuestionTree` and `QuestionList`; a notification opened in another tab has to
 * cross over to this one to show them.
 */
export function SurveyTabs() {
  return (
    <TabStackFrame>
      <SurveyStack.Navigator initialRouteName="Surveys" screenOptions={cardOptions}>
        <SurveyStack.Screen name="Surveys" component={screens.Surveys} />
        <SurveyStack.Screen name="AccountList" component={screens.AccountList} />
        <SurveyStack.Screen name="QuestionTree" component={screens.QuestionTree} />
        <SurveyStack.Screen name="QuestionList" component={screens.QuestionList} />
        <SurveyStack.Screen name="QuestionListAgGrid" component={screens.QuestionListAgGrid} />
        <SurveyStack.Screen name="Notifications" component={screens.Notifications} />
        <SurveyStack.Screen name="CustomerDetails" component={screens.CustomerDetails} options={modalOptions} />
        <SurveyStack.Screen name="CustomerDetailsAgGrid" component={screens.CustomerDetailsAgGrid} options={modalOptions} />
        <SurveyStack.Screen name="SurveyNotes" component={screens.SurveyNotes} options={modalOptions} />
      </SurveyStack.Navigator>
    </TabStackFrame>
  );
}

/**
 * The route table makes the draft of `EditDrafts` optional, so its screen has to cope with being
 * opened without one.
 */
export function DoctorsTabs() {
  return (
    <TabStackFrame>
      <DoctorsStack.Navigator initialRouteName="Doctors" screenOptions={cardOptions}>
        <DoctorsStack.Screen name="Doctors" component={screens.Doctors} />
        <DoctorsStack.Screen name="Drafts" component={screens.Drafts} />
        <DoctorsStack.Screen name="EditDrafts" component={screens.EditDrafts} />
        <DoctorsStack.Screen name="Notifications" component={screens.Notifications} />
      </DoctorsStack.Navigator>
    </TabStackFrame>
  );
}

/** Built once per shell: its settings record stays the same for the life of the shell. */
export const ReportsTabs = memo(function ReportsTabs({ additionalSettings }: { additionalSettings: AdditionalSettings }) {
  // Decides two things below: where the stack starts and whether the dashboard is registered at
  // all. The two must stay tied to this one value, as a stack cannot start on a route it does not
  // hold. `Reports` is registered in both cases.
  const first = reportsFirstRoute(additionalSettings);
  // Only these three fields travel on, with their numbers as they are: a setting of 0 arrives as
  // 0, not as false. A new setting that the report screens need must be added here and to
  // `ReportTabParams`.
  const params: ReportTabParams = {
    allow_sales_target_setting: additionalSettings.allow_sales_target_setting,
    allow_sales_incentive_planning: additionalSettings.allow_sales_incentive_planning,
    disable_customer_targeting_module: additionalSettings.disable_customer_targeting_module,
  };
  return (
    <TabStackFrame>
      <ReportsStack.Navigator initialRouteName={first} screenOptions={cardOptions}>
        {first === 'TargetReportDashboard' ? (
          <ReportsStack.Screen
            name="TargetReportDashboard"
            component={screens.TargetReportDashboard}
            options={{ title: 'Reports' }}
            initialParams={params}
          />
        ) : null}
        <ReportsStack.Screen name="Reports" component={screens.Reports} initialParams={params} />
        <ReportsStack.Screen name="TargetReport" component={screens.TargetReport} options={{ title: 'Target Report' }} />
        <ReportsStack.Screen name="IncentiveReport" component={screens.IncentiveReport} options={{ title: 'Incentive Report' }} />
        <ReportsStack.Screen name="Notifications" component={screens.Notifications} />
      </ReportsStack.Navigator>
    </TabStackFrame>
  );
});

/**
 * The only prop is a boolean, so `memo` skips the rendering whenever the flag has the same value
 * as before.
 */
export const ValidationsTabs = memo(function ValidationsTabs({ showValidationDashboard }: { showValidationDashboard: boolean }) {
  // The dashboard and the list get the same record, so the list also knows whether this stack
  // holds a dashboard to go back to.
  const params: ValidationTabParams = { showValidationDashboard };
  // The start route and the condition below both follow from the same flag and must agree. With
  // false, `ValidationDashboard` is not registered, so `validationsFirstRoute` must not name it
  // and no screen may navigate to it within this stack.
  return (
    <TabStackFrame>
      <ValidationsStack.Navigator initialRouteName={validationsFirstRoute(showValidationDashboard)} screenOptions={cardOptions}>
        {showValidationDashboard ? (
          <ValidationsStack.Screen name="ValidationDashboard" component={screens.ValidationDashboard} initialParams={params} />
        ) : null}
        <ValidationsStack.Screen name="Validations" component={screens.Validations} initialParams={params} />
        <ValidationsStack.Screen name="ValidationCustomers" component={screens.ValidationCustomers} />
        <ValidationsStack.Screen name="ValidationCustomerAgGrid" component={screens.ValidationCustomerAgGrid} />
        <ValidationsStack.Screen name="JourneyValidationCustomerAgGrid" component={screens.JourneyValidationCustomerAgGrid} />
        <ValidationsStack.Screen name="Notifications" component={screens.Notifications} />
        <ValidationsStack.Screen name="TerritoryList" component={screens.TerritoryList} />
        <ValidationsStack.Screen name="TMAccountList" component={screens.TMAccountList} />
        <ValidationsStack.Screen name="TMAccountLibrary" component={screens.TMAccountLibrary} />
        <ValidationsStack.Screen name="AddAccountsTM" component={screens.AddAccountsTM} />
        <ValidationsStack.Screen name="CustomerDetailsValidation" component={screens.CustomerDetailsValidation} options={modalOptions} />
      </ValidationsStack.Navigator>
    </TabStackFrame>
  );
});

/**
 * `Updatepassword`, `Passwordhint` and `Terms` are the same components that the signed-out stack
 * registers under the same names, so a change to one of them shows in both places. This stack has
 * no `Login` route, so a shared screen cannot count on finding one.
 */
export function ProfileTabs() {
  return (
    <TabStackFrame>
      <ProfileStack.Navigator initialRouteName="Profile" screenOptions={cardOptions}>
        <ProfileStack.Screen name="Profile" component={screens.Profile} />
        <ProfileStack.Screen name="Updatepassword" component={screens.Updatepassword} />
        <ProfileStack.Screen name="Help" component={screens.Help} />
        <ProfileStack.Screen name="Notifications" component={screens.Notifications} />
        <ProfileStack.Screen name="Passwordhint" component={screens.Passwordhint} options={modalOptions} />
        <ProfileStack.Screen name="Terms" component={screens.Terms} options={modalOptions} />
      </ProfileStack.Navigator>
    </TabStackFrame>
  );
}
