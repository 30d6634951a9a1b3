import { useEffect, useState } from 'react';

import { useAuth } from './AuthContext';
import { Loading } from './Loading';
import { ShellTabs } from './ShellTabs';
import { DATA_MISSING_TEXT, getLocalData, type ShellState } from './startup';
import type { AdditionalSettings } from './tabRules';

const INITIAL_STATE: ShellState = { showAddAccountTab: true, testUser: false, isRender: false, showValidationDashboard: false };
const INITIAL_SETTINGS: AdditionalSettings = {
  disable_customer_targeting_module: 0,
  allow_sales_target_setting: 0,
  allow_sales_incentive_planning: 0,
};

/**
 * The signed-in shell: `Loading` while it reads its data, then the bottom tabs. `Loading` is no navigator of its
 * own, so the navigation state that the shell is opened on (a reloaded address) waits for the tabs.
 */
export function AppStack() {
  const { signOut } = useAuth();
  const [state, setState] = useState<ShellState>(INITIAL_STATE);
  // Set once, with the shell's data: the Reports stack is built once per shell on this record.
  const [additionalSettings, setAdditionalSettings] = useState<AdditionalSettings>(INITIAL_SETTINGS);
  const changeStatesAppStack = (partial: Partial<ShellState>) => setState((s) => ({ ...s, ...partial }));

  useEffect(() => {
    let current = true;
    getLocalData()
      .then((start) => {
        if (!current) return;
        if (!start.ready) {
          console.warn('shell cannot start: data missing', { missing: start.missing });
          void signOut(DATA_MISSING_TEXT);
          return;
        }
        setAdditionalSettings(start.settings);
        changeStatesAppStack({ ...start.state, isRender: true });
      })
      .catch((error: unknown) => {
        console.warn('shell start failed', { error: String(error) });
        if (current) void signOut(DATA_MISSING_TEXT);
      });
    return () => {
      current = false;
    };
    // Runs once per shell (signOut is stable): a new sign-in makes a new shell.
  }, [signOut]);

  return state.isRender ? (
    <ShellTabs
      showAddAccountTab={state.showAddAccountTab}
      testUser={state.testUser}
      showValidationDashboard={state.showValidationDashboard}
      additionalSettings={additionalSettings}
    />
  ) : (
    <Loading />
  );
}
