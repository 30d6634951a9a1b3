// What the territory list shows of each territory: its dates, its status, the changes it allows and its cap.

import { localDateText, timeOf } from '#/i18n/dates';

import type { TerritoryRow } from '../territoryQueries';
import { productListOf } from '../territorySettings';
import { isSet, requestStatusKey, territory_request_status_identity, type TerritoryFilterKey } from '../territoryCodes';

type Text = (key: string) => string;

/** `formatDate`: a time in milliseconds in the device's local time zone. */
export function formatDate(ms: unknown, text: Text): { day: string; month: string; year: string; date: string } {
  const when = timeOf(ms);
  if (!when) return { day: '', month: '', year: '', date: '' };
  return {
    day: localDateText(when, 'DD', text),
    month: localDateText(when, 'MMM', text),
    year: localDateText(when, 'YYYY', text),
    date: localDateText(when, 'MMM DD, YYYY', text),
  };
}

const ALLOWED_CHANGES = [
  ['add_new_account', 'Add New Accounts'],
  ['add_account', 'Add Existing Accounts'],
  ['remove_account', 'Drop Accounts'],
] as const;

/** `AllowValidationText`: the labels of the changes the territory allows. */
export function AllowValidationText(territory: TerritoryRow): string {
  return ALLOWED_CHANGES.filter(([flag]) => isSet(territory[flag]))
    .map(([, label]) => label)
    .join(',');
}

export type TerritoryCard = {
  territory_id: number;
  statusKey: keyof typeof territory_request_status_identity;
  startDay: string;
  startMonth: string;
  project_name: string;
  requestedLine: string;
  expiredLine: string;
  statusLabel: string;
  details: { label: string; value: string }[];
};

export function territoryCard(territory: TerritoryRow, text: Text): TerritoryCard {
  const start = formatDate(territory.start_date, text);
  const end = formatDate(territory.end_date, text);
  const statusKey = requestStatusKey(territory.request_status);
  const statusLabel = text(statusKey);
  const capped = isSet(territory.percet_cap);
  const limitWord = String(territory.limitType ?? '').split('_')[0] ?? '';
  return {
    territory_id: territory.territory_id ?? 0,
    statusKey,
    startDay: start.day,
    startMonth: start.month,
    project_name: territory.project_name ?? '',
    requestedLine: `${text('requested')} ${text('date')} - ${start.date}`,
    expiredLine: ` ${text('expired')} - ${end.date}`,
    statusLabel,
    details: [
      { label: 'Team Name', value: territory.team_name ?? '' },
      { label: 'Territory Name', value: `${territory.territory_name ?? ''} (${territory.unique_territory_id ?? ''})` },
      {
        label: text('products'),
        value: productListOf(territory.products)
          .map((p) => p.product_name)
          .join(','),
      },
      { label: text('allow_validation_for'), value: AllowValidationText(territory) },
      { label: text('val_status'), value: statusLabel },
      // A cap without a limit type has no word to look up: the card shows the "na" text then too.
      { label: text('limit_type'), value: capped && limitWord ? text(limitWord) : text('na') },
      { label: text('val_per_cap'), value: capped ? `${territory.percet_cap} ${text('per_resource')}` : 'NA ' },
      { label: text('message'), value: territory.message ?? '' },
    ],
  };
}

export type TeamsCount = Record<TerritoryFilterKey, number>;

/** `getTerritoryData`: the counts of all territories, and the cards of those the filter keeps, lowest status first. */
export function territoryListOf(
  territories: readonly TerritoryRow[],
  filterBy: TerritoryFilterKey,
  text: Text,
): { counts: TeamsCount; cards: TerritoryCard[] } {
  const status = (t: TerritoryRow) => t.request_status ?? 0;
  const counts: TeamsCount = {
    all: territories.length,
    requested: territories.filter((t) => status(t) === 0).length,
    in_progress: territories.filter((t) => status(t) === 1).length,
    completed: territories.filter((t) => status(t) === 2).length,
  };
  const kept = filterBy === 'all' ? [...territories] : territories.filter((t) => status(t) === territory_request_status_identity[filterBy]);
  // Array sort is stable: equal statuses keep the database's order.
  kept.sort((a, b) => status(a) - status(b));
  return { counts, cards: kept.map((t) => territoryCard(t, text)) };
}
