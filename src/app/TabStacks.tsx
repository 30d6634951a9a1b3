import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';

import { screens } from './screens';
import { cardOptions, modalOptions, TabStackFrame } from './stackOptions';
import { reportsFirstRoute, validationsFirstRoute, type AdditionalSettings, type ReportTabParams, type ValidationTabParams } from './tabRules';

const Stack = createNativeStackNavigator();

export function SurveyTabs() {
  return (
    <TabStackFrame>
      <Stack.Navigator initialRouteName="Surveys" screenOptions={cardOptions}>
        <Stack.Screen name="Surveys" component={screens.Surveys} />
        <Stack.Screen name="AccountList" component={screens.AccountList} />
        <Stack.Screen name="QuestionTree" component={screens.QuestionTree} />
        <Stack.Screen name="QuestionList" component={screens.QuestionList} />
        <Stack.Screen name="QuestionListAgGrid" component={screens.QuestionListAgGrid} />
        <Stack.Screen name="Notifications" component={screens.Notifications} />
        <Stack.Screen name="CustomerDetails" component={screens.CustomerDetails} options={modalOptions} />
        <Stack.Screen name="CustomerDetailsAgGrid" component={screens.CustomerDetailsAgGrid} options={modalOptions} />
        <Stack.Screen name="SurveyNotes" component={screens.SurveyNotes} options={modalOptions} />
      </Stack.Navigator>
    </TabStackFrame>
  );
}

export function DoctorsTabs() {
  return (
    <TabStackFrame>
      <Stack.Navigator initialRouteName="Doctors" screenOptions={cardOptions}>
        <Stack.Screen name="Doctors" component={screens.Doctors} />
        <Stack.Screen name="Drafts" component={screens.Drafts} />
        <Stack.Screen name="EditDrafts" component={screens.EditDrafts} />
        <Stack.Screen name="Notifications" component={screens.Notifications} />
      </Stack.Navigator>
    </TabStackFrame>
  );
}

/** Built once per shell: its settings record stays the same for the life of the shell. */
export const ReportsTabs = memo(function ReportsTabs({ additionalSettings }: { additionalSettings: AdditionalSettings }) {
  const first = reportsFirstRoute(additionalSettings);
  const params: ReportTabParams = {
    allow_sales_target_setting: additionalSettings.allow_sales_target_setting,
    allow_sales_incentive_planning: additionalSettings.allow_sales_incentive_planning,
    disable_customer_targeting_module: additionalSettings.disable_customer_targeting_module,
  };
  return (
    <TabStackFrame>
      <Stack.Navigator initialRouteName={first} screenOptions={cardOptions}>
        {first === 'TargetReportDashboard' ? (
          <Stack.Screen name="TargetReportDashboard" component={screens.TargetReportDashboard} options={{ title: 'Reports' }} initialParams={params} />
        ) : null}
        <Stack.Screen name="Reports" component={screens.Reports} initialParams={params} />
        <Stack.Screen name="TargetReport" component={screens.TargetReport} options={{ title: 'Target Report' }} />
        <Stack.Screen name="IncentiveReport" component={screens.IncentiveReport} options={{ title: 'Incentive Report' }} />
        <Stack.Screen name="Notifications" component={screens.Notifications} />
      </Stack.Navigator>
    </TabStackFrame>
  );
});

export const ValidationsTabs = memo(function ValidationsTabs({ showValidationDashboard }: { showValidationDashboard: boolean }) {
  const params: ValidationTabParams = { showValidationDashboard };
  return (
    <TabStackFrame>
      <Stack.Navigator initialRouteName={validationsFirstRoute(showValidationDashboard)} screenOptions={cardOptions}>
        {showValidationDashboard ? (
          <Stack.Screen name="ValidationDashboard" component={screens.ValidationDashboard} initialParams={params} />
        ) : null}
        <Stack.Screen name="Validations" component={screens.Validations} initialParams={params} />
        <Stack.Screen name="ValidationCustomers" component={screens.ValidationCustomers} />
        <Stack.Screen name="ValidationCustomerAgGrid" component={screens.ValidationCustomerAgGrid} />
        <Stack.Screen name="JourneyValidationCustomerAgGrid" component={screens.JourneyValidationCustomerAgGrid} />
        <Stack.Screen name="Notifications" component={screens.Notifications} />
        <Stack.Screen name="TerritoryList" component={screens.TerritoryList} />
        <Stack.Screen name="TMAccountList" component={screens.TMAccountList} />
        <Stack.Screen name="TMAccountLibrary" component={screens.TMAccountLibrary} />
        <Stack.Screen name="AddAccountsTM" component={screens.AddAccountsTM} />
        <Stack.Screen name="CustomerDetailsValidation" component={screens.CustomerDetailsValidation} options={modalOptions} />
      </Stack.Navigator>
    </TabStackFrame>
  );
});

export function ProfileTabs() {
  return (
    <TabStackFrame>
      <Stack.Navigator initialRouteName="Profile" screenOptions={cardOptions}>
        <Stack.Screen name="Profile" component={screens.Profile} />
        <Stack.Screen name="Updatepassword" component={screens.Updatepassword} />
        <Stack.Screen name="Help" component={screens.Help} />
        <Stack.Screen name="Notifications" component={screens.Notifications} />
        <Stack.Screen name="Passwordhint" component={screens.Passwordhint} options={modalOptions} />
        <Stack.Screen name="Terms" component={screens.Terms} options={modalOptions} />
      </Stack.Navigator>
    </TabStackFrame>
  );
}
