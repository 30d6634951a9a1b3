// What the journey grid screen writes into its page: the opening data of the page module, with the opening rows.
import type { PageSource } from '#/grid/gridHostPage';
import { MONTH_KEYS } from '#/i18n/dates';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';

import { JOURNEY_GRID_PAGE, type JourneyGridPageData } from './journeyGridProtocol';
import type { JourneyHeld } from './journeyGridState';
import { journeyPageRow, request_status_identity, type JourneyColumn } from './journeyModel';

type Json = Record<string, unknown>;

/**
 * Only `rows` is converted, one by one through `journeyPageRow` and in the order given; the held
 * objects, `scenario` and `activity` go in as they are. Rows left out here can follow later as
 * `addRows` messages, once the page has posted `pageReady`.
 */
export function journeyGridPageData(
  held: JourneyHeld,
  scenario: Json,
  activity: Json,
  columnDefs: JourneyColumn[],
  rows: Json[],
): PageSource<JourneyGridPageData> {
  // The cast through `unknown` turns off the compiler's check of these fields, so a key renamed or
  // added in `JourneyGridPageData` must be changed here by hand.
  return {
    name: JOURNEY_GRID_PAGE,
    data: {
      columnDefs,
      dataRefs_current: held.data,
      refs_current: held.settings,
      keyRefs_current: held.keys,
      scenarioDetails: scenario,
      rowData: rows.map(journeyPageRow),
      all_Product: held.allProducts,
      osVersion: deviceInfo.systemVersion(),
      activity_data: activity,
      monthNames: MONTH_KEYS.map((k) => text(k)),
      stringsoflanguages: stringsoflanguages.toJSON() as Record<string, string>,
      request_status_identity,
    } as unknown as JourneyGridPageData,
  };
}
