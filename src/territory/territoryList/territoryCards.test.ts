/*
 * Checks how stored territory rows become card texts, and how a set of rows becomes badge counts
 * plus a filtered, sorted list. Nothing here reads a database: `territory` completes partial rows
 * and `text` looks labels up in a small catalogue, so expected values follow from the literals in
 * each case.
 */
import { AllowValidationText, formatDate, territoryCard, territoryListOf } from './territoryCards';
import type { TerritoryRow } from '../territoryQueries';

const catalogue: Record<string, string> = {
  jan: 'Jan',
  mar: 'Mar',
  requested: 'Requested',
  in_progress: 'In progress',
  completed: 'Completed',
  date: 'Date',
  expired: 'Expired',
  products: 'Products',
  allow_validation_for: 'Allowed',
  val_status: 'Status',
  limit_type: 'Limit type',
  val_per_cap: 'Cap',
  message: 'Message',
  soft: 'Soft',
  hard: 'Hard',
  na: 'N/A',
  per_resource: 'per resource',
};
/**
 * An unlisted key gives the empty text. "Team Name", "Territory Name" and the allowed changes are
 * literals in the code under test, so the catalogue needs no entry for them.
 */
const text = (key: string) => catalogue[key] ?? '';

/**
 * `fields` is spread last, so a case overrides the defaults; a row without a status counts as 0,
 * requested.
 */
const territory = (fields: Partial<TerritoryRow>): TerritoryRow => ({ territory_id: 1, request_status: 0, ...fields });

describe('formatDate', () => {
  it('reads the time in local time, with a two-digit day and the catalogue month', () => {
    // Month index 2 is March. Half an hour before local midnight, a UTC reading would already show
    // the 8th in zones behind UTC.
    const ms = new Date(2025, 2, 7, 23, 30).getTime();
    expect(formatDate(ms, text)).toEqual({ day: '07', month: 'Mar', year: '2025', date: 'Mar 07, 2025' });
  });

  it.each([[undefined], [null], [''], ['not a time']])('shows nothing for %p', (value) => {
    expect(formatDate(value, text).date).toBe('');
  });
});

describe('the card of a territory', () => {
  it.each([
    [
      'every change allowed',
      { add_new_account: 1, add_account: 1, remove_account: 1 },
      'Add New Accounts,Add Existing Accounts,Drop Accounts',
    ],
    ['only drops', { add_new_account: 0, add_account: 0, remove_account: 1 }, 'Drop Accounts'],
    ['none', {}, ''],
  ])('allowed changes: %s', (_, flags, expected) => {
    expect(AllowValidationText(territory(flags))).toBe(expected);
  });

  // Cap and limit type are decided separately: "hard_limit" is cut at the underscore and looked up
  // as "hard", but only when a cap is set. A cap of 0 counts as none, and 'NA ' with its trailing
  // space is a literal, unlike the catalogue's "N/A".
  it.each([
    ['a hard cap', { percet_cap: 30, limitType: 'hard_limit' }, 'Hard', '30 per resource'],
    ['a soft cap', { percet_cap: 10, limitType: 'soft_limit' }, 'Soft', '10 per resource'],
    ['no cap', { limitType: 'hard_limit' }, 'N/A', 'NA '],
    ['a cap of 0', { percet_cap: 0, limitType: 'soft_limit' }, 'N/A', 'NA '],
    ['a cap without a limit type', { percet_cap: 20 }, 'N/A', '20 per resource'],
  ])('limit type and cap: %s', (_, fields, limitType, cap) => {
    const details = territoryCard(territory(fields), text).details;
    expect(details.find((d) => d.label === 'Limit type')?.value).toBe(limitType);
    expect(details.find((d) => d.label === 'Cap')?.value).toBe(cap);
  });

  it('lists its eight details in order, with the product names and the territory id in brackets', () => {
    const card = territoryCard(
      territory({
        team_name: 'North',
        territory_name: 'Central',
        unique_territory_id: 'NW-1',
        request_status: 1,
        message: 'Hello',
        products: JSON.stringify([
          { product_id: 1, product_name: 'A' },
          { product_id: 2, product_name: 'B' },
        ]),
      }),
      text,
    );
    // Comparing the whole array pins the order as well as the values.
    expect(card.details.map((d) => [d.label, d.value])).toEqual([
      ['Team Name', 'North'],
      ['Territory Name', 'Central (NW-1)'],
      ['Products', 'A,B'],
      ['Allowed', ''],
      ['Status', 'In progress'],
      ['Limit type', 'N/A'],
      ['Cap', 'NA '],
      ['Message', 'Hello'],
    ]);
    expect(card.statusKey).toBe('in_progress');
  });
});

describe('territoryListOf', () => {
  const rows = [
    territory({ territory_id: 1, request_status: 2 }),
    territory({ territory_id: 2, request_status: 0 }),
    territory({ territory_id: 3, request_status: 1 }),
    territory({ territory_id: 4 }),
  ];

  it('counts every territory before the filter and sorts the kept ones by status, equal ones in stored order', () => {
    const { counts, cards } = territoryListOf(rows, 'all', text);
    expect(counts).toEqual({ all: 4, requested: 2, in_progress: 1, completed: 1 });
    // The statuses of 2, 4, 3, 1 are 0, 0, 1, 2; 2 precedes 4 because the sort is stable.
    expect(cards.map((c) => c.territory_id)).toEqual([2, 4, 3, 1]);
  });

  it('keeps only the filtered status, and nothing when none has it', () => {
    expect(territoryListOf(rows, 'requested', text).cards.map((c) => c.territory_id)).toEqual([2, 4]);
    // The slice holds just the completed territory, so the filter keeps nothing while the total
    // stays 1.
    const none = territoryListOf(rows.slice(0, 1), 'requested', text);
    expect(none.cards).toEqual([]);
    expect(none.counts.all).toBe(1);
  });
});
