// The validation details of one account: the route parameters that the list form builds from its local records,
// and what the details screen makes of them and of the server's latest changes. The screen only draws.
import type { DetailsFrequency, ProductRef, validation_details_params } from '#/app/routes';
import { PARENT_DETAIL_FIELDS } from '#/data/parentFields';
import { localDateText, timeOf } from '#/i18n/dates';

import type { ListRow } from '../listFormRules';
import { getSegmentRow, type Scenario } from '../validationQueries';
import { centsText } from '../segmentationScore';
import type { AccountValidationDetailsReply } from '../validationApi';
import { isJson, parsedWhenJson, recordOf } from '../validationRules';
import { getAccountFrequencyRows } from './customerDetailsQueries';

type Json = Record<string, unknown>;

/** The list form's details of one row, read from the account's stored segment and frequency rows. */
export async function detailsParamsOfRow(
  row: ListRow,
  scenario: Scenario,
  form: { productLevel: boolean; combined: boolean; segmentLevel: number },
): Promise<validation_details_params> {
  const account = { customer_id: row.customer_id, parent_id: row.parent_id };
  const stored = await getSegmentRow(scenario, account);
  const frequencyRows = await getAccountFrequencyRows(scenario.dscenario_id, account);
  const apf = String(scenario.apfmodel_id);
  let segment: validation_details_params['segment'] = stored;
  if (form.combined && form.segmentLevel === 1) {
    segment = { segment: recordOf(row.rep_segment)[apf], rep_segment: stored?.final_segment };
  } else if (form.combined) {
    const rep = stored?.rep_segment;
    segment = { rep_segment: isJson(rep) ? recordOf(rep)[apf] : rep, segment: stored?.segment };
  }
  const nameOf = (id: number | undefined) => row.resources.find((r) => r.resource_id === id)?.resource ?? '';
  const frequency = frequencyRows.map((f): DetailsFrequency =>
    form.productLevel
      ? { resource_id: f.resource_id, rep_frequency: f.rep_frequency, frequency: f.frequency, resource: nameOf(f.resource_id) }
      : {
          resource_id: f.resource_id,
          total_frequency: f.total_frequency,
          frequency: f.frequency,
          rep_frequency: f.total_frequency,
          resource: nameOf(f.resource_id),
        },
  );
  return {
    customer: row.customer_details,
    segment,
    frequency,
    scenario,
    products_List: form.productLevel ? ((row.products_List as ProductRef[] | undefined) ?? []) : [{}],
    customer_Data: frequencyRows,
    segment_level: scenario.segment_validation_level,
  };
}

/** The account record, whether it came as an object or as its JSON text. */
export const customerOf = (customer: unknown): Json => recordOf(customer);

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** The latest segment known to the server: a label, or a map's final segment (else its first value). */
export function latestSegment(detail: { last_rep_segment?: unknown } | null | undefined, no: string): string {
  const value = detail?.last_rep_segment;
  if (!detail || isEmpty(value)) return no;
  if (!isJson(value)) return String(value);
  const map = recordOf(value);
  if (!isEmpty(map.final_segment)) return String(map.final_segment);
  const first = Object.values(map)[0];
  return isEmpty(first) ? no : String(first);
}

export type DetailsTable = {
  frequency: (DetailsFrequency & { latest: unknown })[];
  segments: [string, string, string];
  mirror: string;
  validatedBy: string;
  fsUsername: string;
};

/** The table's data from the parameters and an accepted reply; `no` stands for every missing value. */
export function detailsTable(params: validation_details_params, data: AccountValidationDetailsReply['data'], no: string): DetailsTable {
  const latest = data?.frequecy_detail ?? [];
  const detail = data?.segment_detail;
  const text = (v: unknown) => (isEmpty(v) ? no : String(v));
  return {
    frequency: (params.frequency ?? []).map((f) => {
      const entry = latest.find((l) => String(l.resource_id) === String(f.resource_id));
      return { ...f, latest: entry && !isEmpty(entry.last_rep_frequency) ? entry.last_rep_frequency : no };
    }),
    segments: [text(params.segment?.segment), text(params.segment?.rep_segment), latestSegment(detail, no)],
    mirror: text(data?.mirror_account_with_psr),
    validatedBy: detail ? text(detail.validated_by) : no,
    fsUsername: detail ? text(detail.fs_fullname) : no,
  };
}

const valueFor = (value: unknown, productId: number | undefined): unknown => {
  const parsed = parsedWhenJson(value);
  if (productId === undefined || typeof parsed !== 'object' || parsed === null) return parsed;
  return (parsed as Json)[String(productId)];
};

const decimals = (v: unknown): string => (isEmpty(v) || !Number.isFinite(Number(v)) ? '' : centsText(Number(v)));

/** The three cells of one channel and product (product undefined at total level): before, mine, latest. */
export function frequencyCells(entry: DetailsFrequency & { latest?: unknown }, productId: number | undefined): [string, string, string] {
  const original = valueFor(entry.frequency, productId);
  // A representative's value that is no map (nothing changed per product) or is empty shows the value before.
  const repMissing = productId !== undefined ? !isJson(entry.rep_frequency) : isEmpty(entry.rep_frequency);
  const mine = repMissing ? original : valueFor(entry.rep_frequency, productId);
  const latest = productId !== undefined && isJson(entry.latest) ? valueFor(entry.latest, productId) : entry.latest;
  return [decimals(original), decimals(mine), isEmpty(latest) ? '' : String(latest)];
}

/** "<month> DD, YYYY" of a time in milliseconds, the month's name from the catalogue; empty when unreadable. */
export function expiryDate(expireDate: unknown, text: (key: string) => string): string {
  const when = isEmpty(expireDate) ? undefined : timeOf(expireDate);
  return when ? localDateText(when, 'MMM DD, YYYY', text) : '';
}

const STATUS_KEYS = ['na', 'requested', 'in_progress', 'completed', 'rejected'];

/** The catalogue key of a `validation_status` (0 to 4); undefined for any other value. */
export const statusKey = (status: unknown): string | undefined => (typeof status === 'number' ? STATUS_KEYS[status] : undefined);

/** The account's own detail fields: the configured list without the parent fields (and names for a business). */
export function accountDetailFields(visibleFields: unknown, isPersonAccount: unknown): string[] {
  const parsed = parsedWhenJson(visibleFields);
  const list = Array.isArray(parsed) ? parsed.map(String) : [];
  const business = isPersonAccount === 'Business Account' || isPersonAccount === 'Business';
  return list.filter((f) => !PARENT_DETAIL_FIELDS.includes(f) && !(business && (f === 'first_name' || f === 'last_name')));
}

/** A detail line's value: the account's value, or `na` when it is empty. */
export const detailValue = (customer: Json, field: string, na: string): string => (isEmpty(customer[field]) ? na : String(customer[field]));
