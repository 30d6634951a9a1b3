// The three downloads of the Validations screen: the scenario refresh, a scenario's channels, and a journey
// scenario's activity details with its image folder. Each returns what happened; the screen shows it.
import type { ProductRef } from '#/app/routes';
import { reachability } from '#/platform/netinfo/netinfo';
import { type api_reply } from '#/services/serverCalls/api';
import { reportFailure, type FailureSite } from '#/services/failureReport';

import { getResources, getScenario, type Scenario } from '../validationQueries';
import {
  getActivityDetailsForFLSMAndPSR,
  getJourneyImageDirective,
  getRequestedValidations,
  getValidationResources,
  type ActivityRecord,
} from '../validationApi';
import {
  applyScenarioRefresh,
  type DroppedWithWork,
  storeActivityData,
  storeChannelDownload,
  storeJourneyImageFolder,
} from './scenarioListQueries';

export type MessageCode = '#402' | '#403' | '#404' | '#405' | '#406' | '#407' | '#408';

const site = (prefix: string, area: number, siteNo: number, method_name: string): FailureSite => ({
  prefix,
  area,
  site: siteNo,
  method_name,
  controller_name: 'Validations',
});

const REPORTS = {
  '#403': site('ANDROID', 11, 3, 'fetchRequestedScenario'),
  '#405': site('ANDROID', 11, 4, 'ValidationResources'),
  '#406': site('-Web-', 7, 3, 'getActivityDetails'),
  '#407': site('-Web-', 7, 4, 'getActivityDetails'),
  '#408': site('-Web-', 7, 5, 'getActivityDetails'),
} as const;

/** Only true (or 1) is a success of the scenario list. */
const listSucceeded = (reply: api_reply) => reply.status === true || reply.status === 1;
/** The other calls succeed with any status but false, 0, empty or absent (401 included). */
const callSucceeded = (reply: api_reply) =>
  !(reply.status === false || reply.status === 0 || reply.status === '' || reply.status === undefined || reply.status === null);

export type RefreshResult =
  { kind: 'offline' } | { kind: 'refreshed'; droppedWithWork?: DroppedWithWork[] } | { kind: 'failed'; code: MessageCode };

/** The scenario refresh: offline it asks nothing; online it applies the reply in one write transaction. */
export async function fetchRequestedScenario(onRequest?: () => void): Promise<RefreshResult> {
  if (!(await reachability.isConnected())) return { kind: 'offline' };
  onRequest?.();
  try {
    const reply = await getRequestedValidations();
    if (!listSucceeded(reply)) return { kind: 'failed', code: '#402' };
    const records = Array.isArray(reply.data?.scenario) ? reply.data.scenario : [];
    const { droppedWithWork } = await applyScenarioRefresh(records);
    // Only a refresh that removed unsent work says so.
    return droppedWithWork.length > 0 ? { kind: 'refreshed', droppedWithWork } : { kind: 'refreshed' };
  } catch (error) {
    reportFailure(error, REPORTS['#403']);
    return { kind: 'failed', code: '#403' };
  }
}

export type ChannelsResult = { kind: 'ready' } | { kind: 'failed'; code: MessageCode };

/** The channel download of a scenario, unless its channels are stored already. */
export async function ValidationResources(scenario: Scenario): Promise<ChannelsResult> {
  if ((await getResources(scenario)).length > 0) return { kind: 'ready' };
  try {
    const reply = await getValidationResources(scenario);
    if (!callSucceeded(reply)) return { kind: 'failed', code: '#404' };
    const data = reply.data;
    if (!data || !Array.isArray(data.resources)) throw new TypeError('the channel reply carries no resources');
    await storeChannelDownload(scenario, {
      resources: data.resources,
      products: data.products,
      pickLists: Array.isArray(data.pickList_info) ? data.pickList_info : [],
      activityLinks: Array.isArray(data.activity_data) ? data.activity_data : [],
    });
    return { kind: 'ready' };
  } catch (error) {
    reportFailure(error, REPORTS['#405']);
    return { kind: 'failed', code: '#405' };
  }
}

/** The product list of a scenario: the JSON list in `all_product` of its first channel row; null without channels. */
export async function scenarioProducts(scenario: Scenario): Promise<ProductRef[] | null> {
  const first = (await getResources(scenario))[0];
  if (!first) return null;
  try {
    const products: unknown = JSON.parse(first.all_product ?? '[]');
    return Array.isArray(products) ? (products as ProductRef[]) : [];
  } catch {
    return [];
  }
}

export const DEFAULT_JOURNEY_IMAGE_FOLDER = 'resource-channel-images';

export type JourneyResult =
  { kind: 'open'; data: Scenario; activity: ActivityRecord | undefined } | { kind: 'failed'; codes: MessageCode[] };

/** The journey download: the activity details (once per refresh) and the image folder, side by side. */
export async function getActivityDetails(data: Scenario): Promise<JourneyResult> {
  const stored = await getScenario(data.row_id);
  if (stored && stored.activity_data) {
    try {
      return { kind: 'open', data, activity: JSON.parse(stored.activity_data) as ActivityRecord };
    } catch {
      // A stored text that is not JSON is downloaded again below.
    }
  }
  const codes: MessageCode[] = [];
  const rowId = data.row_id as number;
  const activityRequest = (async (): Promise<ActivityRecord | undefined> => {
    try {
      const reply = await getActivityDetailsForFLSMAndPSR(data.dscenario_id);
      if (!callSucceeded(reply)) return undefined;
      await storeActivityData(rowId, JSON.stringify(reply.data ?? null));
      return reply.data ?? undefined;
    } catch (error) {
      codes.push('#406');
      reportFailure(error, REPORTS['#406']);
      return undefined;
    }
  })();
  const folderRequest = (async () => {
    try {
      return await getJourneyImageDirective();
    } catch (error) {
      codes.push('#407');
      reportFailure(error, REPORTS['#407']);
      return undefined;
    }
  })();
  const [activity, folderReply] = await Promise.all([activityRequest, folderRequest]);
  try {
    if (!folderReply || !folderReply.data) throw new TypeError('the image folder reply carries no data');
    const folder = folderReply.data.journey_image_folder || DEFAULT_JOURNEY_IMAGE_FOLDER;
    await storeJourneyImageFolder(rowId, folder);
    const now = (await getScenario(rowId)) ?? data;
    return { kind: 'open', data: { ...now }, activity };
  } catch (error) {
    codes.push('#408');
    reportFailure(error, REPORTS['#408']);
    return { kind: 'failed', codes };
  }
}
