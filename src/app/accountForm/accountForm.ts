// The rules of the new-account form, shared by the form, the draft editor, the drafts list and the territory's
// account form. No I/O here: the account screens read and write through their queries.

import { isBlank } from '#/grid/pageKit/dom';

/** A survey the form offers, as the selector shows it. */
export type OfferedSurvey = { id: number; name: string; survey_type: string };

/** The form's texts by field key ("gender" holds "male", "female" or ""). */
export type FormValues = Record<string, string>;

/** Account fields as stored: texts, the whole-number fields as numbers (null when empty). */
export type AccountFields = Record<string, string | number | null>;

/** Fields that the database keeps as whole numbers; the form holds them as text. */
export const WHOLE_NUMBER_FIELDS: ReadonlySet<string> = new Set(['graduation_year', 'qualification_year']);

export const PARENT_FIELD = 'parent_account_name';

/** Fields with an autocomplete input, and the type and field their suggestions come from. */
export const AUTOCOMPLETE_FIELDS = ['specialty_1', 'specialty_2', PARENT_FIELD] as const;
export type AutocompleteField = (typeof AUTOCOMPLETE_FIELDS)[number];
export const isAutocompleteField = (key: string): key is AutocompleteField => (AUTOCOMPLETE_FIELDS as readonly string[]).includes(key);

/** Parses a configuration list of field keys (JSON text); missing or malformed gives none. */
export function parseFieldList(json: unknown): string[] {
  if (typeof json !== 'string' || json.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** An account enters either only "Person" surveys or only surveys of other kinds. */
export function surveyKindsAgree(selectedIds: readonly number[], surveys: readonly OfferedSurvey[]): boolean {
  const kinds = new Set(
    selectedIds
      .map((id) => surveys.find((s) => s.id === id))
      .filter((s) => s !== undefined)
      .map((s) => s.survey_type === 'Person'),
  );
  return kinds.size <= 1;
}

/** A form field holding only spaces is as empty as one holding nothing. */
const blank = (value: unknown) => isBlank(typeof value === 'string' ? value.trim() : value);

/** Mandatory form fields whose value is missing or only white space, in form order. */
export function missingMandatory(fields: readonly string[], mandatory: readonly string[], values: Record<string, unknown>): string[] {
  return fields.filter((key) => mandatory.includes(key) && blank(values[key]));
}

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number fields whose text is neither empty nor a whole number, in form order. */
export function notWholeNumbers(fields: readonly string[], values: Record<string, unknown>): string[] {
  return fields.filter((key) => {
    if (!WHOLE_NUMBER_FIELDS.has(key) || blank(values[key])) return false;
    const text = String(values[key]).trim();
    return !WHOLE_NUMBER.test(text) || !Number.isSafeInteger(Number(text));
  });
}

/** The form fields of the account record: texts as typed, whole-number fields converted. */
export function accountRecordFields(fields: readonly string[], values: FormValues): AccountFields {
  const record: AccountFields = {};
  for (const key of fields) {
    if (key === PARENT_FIELD) continue;
    const text = values[key] ?? '';
    record[key] = WHOLE_NUMBER_FIELDS.has(key) ? (text.trim() === '' ? null : Number(text.trim())) : text;
  }
  return record;
}

/** The account's display name: the "name" field, else first name, one blank, last name. */
export function accountName(fields: readonly string[], values: FormValues): string {
  if (fields.includes('name')) return values.name ?? '';
  const part = (key: string) => (fields.includes(key) ? (values[key] ?? '') : '');
  return `${part('first_name')} ${part('last_name')}`;
}

/** The survey ids of a draft ("3,12"), none for the empty text. */
export function splitSurveyIds(surveyIds: string | undefined | null): number[] {
  if (!surveyIds) return [];
  return surveyIds
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id));
}

export const joinSurveyIds = (ids: readonly number[]) => ids.map((id) => String(id)).join(',');

/** The form's texts for a stored draft: every field as text, empty where the draft has none. */
export function valuesFromDraft(fields: readonly string[], draft: Record<string, unknown>): FormValues {
  const values: FormValues = {};
  for (const key of fields) {
    const value = draft[key];
    values[key] = value === undefined || value === null ? '' : String(value);
  }
  return values;
}

/** The form's empty texts. */
export const emptyValues = (fields: readonly string[]): FormValues => Object.fromEntries(fields.map((key) => [key, '']));

export type FormCheck = {
  fields: readonly string[];
  mandatory: readonly string[];
  values: FormValues;
  selected: readonly number[];
  surveys: readonly OfferedSurvey[];
  /** an Add or a draft update: a survey and every mandatory field are needed */
  complete: boolean;
};

/** A failed check: the keys that get an error mark ("surveys" for the selector) and the error line. */
export type CheckFailure = { marks: string[]; message: string };

/**
 * The checks before a save, in order: the survey-kind rule, a chosen survey, the mandatory fields (for a
 * complete save), and the whole-number fields (always: the database keeps them as numbers).
 */
export function checkAccountForm(check: FormCheck, text: (key: string) => string, wholeNumberText: string): CheckFailure | undefined {
  const { fields, mandatory, values, selected, surveys, complete } = check;
  if (!surveyKindsAgree(selected, surveys)) return { marks: ['surveys'], message: text('add_account_survey_error') };
  if (complete && selected.length === 0) return { marks: ['surveys'], message: text('required_survey') };
  const missing = complete ? missingMandatory(fields, mandatory, values) : [];
  if (missing.length > 0) return { marks: missing, message: `${missing.map(text).join(',')} ${text('are_mandatory')}` };
  const notWhole = notWholeNumbers(fields, values);
  if (notWhole.length > 0) return { marks: notWhole, message: `${notWhole.map(text).join(',')} ${wholeNumberText}` };
  return undefined;
}
