// The survey screens' writes of phone-only settings; each returns the failure instead of throwing it.

import { setTableView } from '../queries';

/** Turns a survey's table view on or off. */
export async function switchTableView(surveyId: number, on: boolean): Promise<{ error?: unknown }> {
  try {
    await setTableView(surveyId, on);
    return {};
  } catch (error) {
    return { error };
  }
}
