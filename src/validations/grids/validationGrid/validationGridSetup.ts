// What the validation grid is built from, fixed once the screen has loaded, and the rows of its opening.
import type { ProductRef } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';
import type { ListFormSettings, SegmentSettings } from '#/validations/listFormRules';
import type { ResourceRow, Scenario } from '#/validations/validationQueries';
import type { SegmentModelRef } from '#/validations/segmentationScore';
import { recordOf } from '#/validations/validationRules';

import type { AccountRecords } from './validationGridQueries';
import { buildColumnDefs, buildGridRows, type columnDef, type validation_grid_row } from './validationGridRows';

/** What the grid is built from, fixed once the screen has loaded. */
export type GridSetup = {
  settings: ListFormSettings;
  segments: SegmentSettings;
  resources: ResourceRow[];
  otherModels: SegmentModelRef[];
  /** the edit-frequency switch as stored when the screen opened; the page keeps it from then on */
  switchTableView: boolean;
  /** how many accounts may be changed under the cap */
  limit: number;
};

/** What the rows and columns are built from: all of the setup but the cap, known once every account is stored. */
export type GridBase = Omit<GridSetup, 'limit'>;

/**
 * A loaded grid: the rows of its first accounts (those the page opens with) and the reading of all the others in
 * slices, which the screen starts once the page is drawn. A first download shows its first accounts while the
 * others are still being stored: `whole` then comes with the whole setup once all are stored, or undefined when
 * the download failed, its rows gone with it (at once for a grid of stored rows). Edits wait for it. The screen
 * calls `pageDrawn` when the page says it has drawn its opening rows: a download being stored writes the rest
 * then, so that the rest's preparation on the screen's thread does not hold the page's start.
 */
export type LoadedGrid = {
  setup: GridBase;
  rows: validation_grid_row[];
  columnDefs: columnDef[];
  laterRows: () => AsyncGenerator<validation_grid_row[]>;
  whole: Promise<GridSetup | undefined>;
  pageDrawn: () => void;
};

/** Accounts per later read: a slice is read and built in a short task, and the page takes it in one message. */
export const LATER_ACCOUNTS_PER_READ = 250;

export type CapUsage = { changed: number; used: number; show: boolean };

/** The device key of the edit-frequency switch of one scenario and model. */
export const switchTableViewKey = (scenario: Scenario) => `switchTableView${String(scenario.dscenario_id)}_${String(scenario.model_id)}`;

export const parseJsonList = (value: unknown): unknown[] => {
  try {
    const parsed: unknown = typeof value === 'string' && value !== '' ? JSON.parse(value) : [];
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
};

/** The scoring inputs of the grid's rows. */
export const scoringOf = (scenario: Scenario, setup: Pick<GridBase, 'otherModels'>, products: readonly ProductRef[]) => ({
  scenario,
  models: setup.otherModels,
  productCount: products.length,
});

/** The row builders' context of a loaded grid. */
export const rowContext = (scenario: Scenario, setup: GridBase, products: ProductRef[]) => ({
  scenario,
  settings: setup.settings,
  segments: setup.segments,
  resources: setup.resources,
  products,
  scoring: scoringOf(scenario, setup, products),
});

/** The rows of the first accounts and the columns, from their records and the details of the last account. */
export function openingGrid(
  scenario: Scenario,
  products: ProductRef[],
  base: GridBase,
  first: AccountRecords,
  lastDetails: unknown,
  visibleFields: unknown,
): Pick<LoadedGrid, 'setup' | 'rows' | 'columnDefs'> {
  const ctx = rowContext(scenario, base, products);
  const shownFields = String(scenario.base_account_info_app ?? '')
    .split(',')
    .filter(Boolean);
  const lastRow = { customer_details: recordOf(lastDetails) };
  return {
    setup: base,
    rows: buildGridRows(first.frequency, first.segment, ctx),
    columnDefs: buildColumnDefs({ ...ctx, text, visibleFields, shownFields, lastRow }),
  };
}
