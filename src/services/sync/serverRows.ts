// How the server's survey records become rows of the local database. Shared by the full loads and the merge.
import type { NewRecord } from '#/data/database';

/** A record as the server sends it: the fields that a mapping reads, and any others. */
export type ServerRecord = Record<string, unknown>;

export type SurveyRecord = ServerRecord & { survey_status?: ServerRecord[] };

/** The eighteen configuration settings that a reply carries together with `translation_object`. */
export const CONFIGURATION_FIELDS = [
  'translation_object',
  'app_acc_mandatory_fields',
  'app_acc_details_visible_fields',
  'app_acc_required_fields',
  'app_account_sort_keys',
  'app_account_filter_keys',
  'app_psr_add_account',
  'app_accounts_per_page',
  'app_languages',
  'psr_user_guide_url',
  'show_messenger',
  'visible_send_mail_button',
  'allow_agGrid_view_survey',
  'allow_agGrid_view_validation',
  'Territory_Management_on',
  'allow_sales_target_setting',
  'allow_sales_incentive_planning',
  'disable_customer_targeting_module',
] as const;

/** The integer value of a number or a numeric text; undefined when there is none. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const copy = (record: ServerRecord, fields: readonly string[]) => {
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f] = record[f];
  return out;
};

const SURVEY_TYPES: Record<string, string> = { physician: 'Person', pharmacy: 'Business' };

/** A survey row; the phone's own `toggleSwitch` is never written. */
export function surveyRow(survey: SurveyRecord): NewRecord<'survey_modular'> {
  const type = survey.survey_type;
  return {
    ...copy(survey, [
      'survey_id',
      'start_date',
      'end_date',
      'gpsenabled',
      'rulevisible',
      'product',
      'decisionRule',
      'visible_agGrid_view',
      'saved_table_view',
    ]),
    survey_name: survey.full_survey_name,
    survey_type: typeof type === 'string' ? (SURVEY_TYPES[type] ?? type) : type,
    target: survey.survey_target,
    editable: integerOf(survey.editable) ?? 0,
    visible_survey_notes: integerOf(survey.visible_survey_notes) ?? 0,
    created_by: survey.userid,
    accepted: survey.acceptedcount,
  } as NewRecord<'survey_modular'>;
}

const STATUS_COPIED = [
  'id',
  'company_id',
  'survey_id',
  'customer_id',
  'representative_id',
  'status',
  'parent_id',
  'parent_account_name',
  'parent_uniq_account_id',
  'survey_note',
  'created_on',
  'submit_time',
  'submit_duration',
  'current_segment',
  'uniq_account_id',
  'first_name',
  'last_name',
  'name',
  'isPersonAccount',
  'title',
  'grade',
  'individual_type',
  'gender',
  'graduation_year',
  'qualification_year',
  'place_of_qualification',
  'assistant_name',
  'assistant_phone',
  'preferred_first_name',
  'preferred_last_name',
  'preferred_name',
  'assistant_mail',
  'local_specialty',
  'specialty_1',
  'specialty_2',
  'account_status',
  'role',
  'email',
  'mobile',
  'phone',
  'fax',
  'primary_brick',
  'overall_priority',
  'country',
  'website',
  'brick_detail',
  'assistant_email',
  'primary_address_line_1',
  'primary_address_line_2',
  'primary_city',
  'province',
  'district',
  'primary_postal_code',
  'territory_id',
  'data_variable_1',
  'data_variable_2',
  'parent_primary_address_line_1',
  'parent_primary_address_line_2',
  'parent_province',
  'parent_district',
  'parent_country',
] as const;

/**
 * A status row of a survey. The phone's own fields (`status_all` and the grid's `ruleFiled`, `ruleText`,
 * `isChanged`) are not written, so a merge keeps them.
 */
export function statusRow(status: ServerRecord, survey: SurveyRecord): NewRecord<'survey_status_modular'> {
  return {
    ...copy(status, STATUS_COPIED),
    lat: status.Latitude,
    long: status.Longitude,
    modified_on: modifiedOn(status.modified_on),
    survey_name: survey.full_survey_name,
    offline: 0,
  } as NewRecord<'survey_status_modular'>;
}

const modifiedOn = (value: unknown) => (value === undefined ? undefined : (integerOf(value) ?? null));

const ANSWER_COPIED = [
  'id',
  'survey_id',
  'customer_id',
  'parent_id',
  'rep_id',
  'question_id',
  'question_text',
  'question_answer',
  'build_rules',
  'question_type',
  'option_answers',
  'modified_on',
] as const;

export function answerRow(answer: ServerRecord): NewRecord<'survey_answers_modular'> {
  const answerId = answer.answer_id;
  return {
    ...copy(answer, ANSWER_COPIED),
    answer_id: answerId === null || answerId === undefined ? '' : String(answerId),
  } as NewRecord<'survey_answers_modular'>;
}

const QUESTION_COPIED = [
  'question_id',
  'company_id',
  'survey_id',
  'question_text',
  'created_on',
  'modified_on',
  'mcq_max_select_limit',
  'question_type',
  'option_answers',
  'question_tags',
  'build_rules',
  'serial_no',
  'grouped',
  'grouped_with',
] as const;

/** An id given as decimal text is the number it writes; any other value stays as sent. */
const idOf = (value: unknown) => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);

/** A question row; its own and its survey's id may come as decimal text, and are stored as numbers. */
export function questionRow(question: ServerRecord): NewRecord<'survey_questions_modular'> {
  const visibleType = question.mcq_visible_type;
  return {
    ...copy(question, QUESTION_COPIED),
    question_id: idOf(question.question_id),
    survey_id: idOf(question.survey_id),
    mcq_visible_type: visibleType === undefined || visibleType === null || visibleType === '' ? 0 : visibleType,
  } as NewRecord<'survey_questions_modular'>;
}

const NOTIFICATION_COPIED = [
  'id',
  'survey_id',
  'customer_id',
  'parent_id',
  'representative_id',
  'note',
  'note_owner',
  'status_to',
  'status_from',
  'user_type',
  'created_on',
  'modified_on',
] as const;

export const notificationRow = (n: ServerRecord) => copy(n, NOTIFICATION_COPIED) as NewRecord<'survey_notification_modular'>;

export const accountRow = (a: ServerRecord) => copy(a, ['customer_id', 'uniq_account_id', 'name']) as NewRecord<'accounts_modular'>;

/** Whether a reply carries the configuration: a `translation_object` that is not empty. */
export function carriesConfiguration(reply: ServerRecord): boolean {
  const t = reply.translation_object;
  if (t === undefined || t === null) return false;
  if (typeof t === 'string') return t.trim() !== '' && t.trim() !== '{}';
  return typeof t === 'object' && Object.keys(t).length > 0;
}

// Lists and structures are stored as JSON text; a server that sends them parsed gets them serialised.
const asJsonText = (value: unknown) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : value);

/** Row 1 of `dynamic_variables` from the eighteen settings of a reply. */
export function configurationRow(reply: ServerRecord): NewRecord<'dynamic_variables'> {
  const row: Record<string, unknown> = { row_id: 1 };
  for (const field of CONFIGURATION_FIELDS) {
    const local = field === 'Territory_Management_on' ? 'territory_Management_on' : field;
    row[local] = asJsonText(reply[field]);
  }
  return row as NewRecord<'dynamic_variables'>;
}

/** The status records of a reply's surveys, each with the survey it belongs to. */
export function* statusRecords(surveys: readonly SurveyRecord[]): Generator<[ServerRecord, SurveyRecord]> {
  for (const survey of surveys) for (const status of survey.survey_status ?? []) yield [status, survey];
}
