// The base column list that the Surveys home hands to the survey grid. The grid inserts its own columns counting
// back from the end, so the order and the number of entries are fixed.

import { text } from '#/i18n/stringsoflanguages';

/**
 * The two named keys are required; the open record lets any further grid option pass through
 * unchecked.
 */
export type ColumnDef = Record<string, unknown> & { headerName: string; field: string };

const textFilter = { filter: 'agTextColumnFilter', enableFilter: true };
const account = { cellRendererParams: { extraData: 'Account' } };

/**
 * These 19 columns start hidden but can still be sorted and filtered. Together with the six
 * entries before them and the status column after them they make 26, the length the Surveys test
 * expects.
 */
const HIDDEN_FIELDS = [
  'parent_uniq_account_id',
  'uniq_account_id',
  'isPersonAccount',
  'gender',
  'specialty_2',
  'primary_address_line_1',
  'primary_address_line_2',
  'province',
  'district',
  'parent_country',
  'title',
  'local_specialty',
  'account_status',
  'email',
  'mobile',
  'phone',
  'primary_brick',
  'overall_priority',
  'primary_postal_code',
] as const;

/**
 * Builds the list anew on each call, so the headers are looked up when the grid is opened and not
 * once at module load.
 */
export function surveyGridColumns(): ColumnDef[] {
  // The field name doubles as the label key, so a new visible column needs a catalogue text under
  // the same name.
  const shown = (field: string): ColumnDef => ({ headerName: text(field), field, ...textFilter, sortable: true, ...account });
  return [
    {
      headerName: '',
      field: '',
      suppressMenu: true,
      headerCheckboxSelection: true,
      headerCheckboxSelectionFilteredOnly: true,
      minWidth: 85,
      width: 85,
      extraData: 'checkBox',
    },
    shown('name'),
    {
      headerName: 'Info',
      field: 'Info',
      enableFilter: false,
      editable: false,
      sortable: false,
      suppressMenu: true,
      minWidth: 63,
      width: 63,
      ...account,
    },
    shown('specialty_1'),
    shown('primary_city'),
    shown('parent_account_name'),
    ...HIDDEN_FIELDS.map((field) => ({
      headerName: text(field),
      field,
      hide: true,
      ...textFilter,
      editable: false,
      sortable: true,
      ...account,
    })),
    { headerName: text('status'), field: 'status_name', filter: 'agSetColumnFilter', enableFilter: true, sortable: true, ...account },
  ];
}
