// The rows and columns of the survey grid: one row per account of the survey, each with its answer model and one
// cell per question or sub-question; one column (or column group) per question of the first row's model.

import type { Database, Row } from '#/data/database';
import {
  buildListModel,
  groupPartValue,
  hasParts,
  parseBuildRules,
  PERCENTAGE,
  NUMBER,
  PERCENTAGE_GROUP,
  NUMBER_GROUP,
  RANKING,
  SINGLE_CHOICE,
  MULTIPLE_CHOICE,
  type AnswerKey,
  type question_entry,
} from '#/surveys/answer/answerModel';
import { readQuestionRows } from '#/surveys/answer/answerLoads';
import { asText, readLeadingNumber } from '#/surveys/answer/numbers';
import { statusName } from '#/surveys/statuses';

import { markField, NOTE_KIND } from './gridCells';

export { markField, NOTE_KIND };

export type StatusRow = Row<'survey_status_modular'>;
export type SurveyRow = Row<'survey_modular'>;
type AnswerRow = Row<'survey_answers_modular'>;

/** The kind of a column, carried as `cellRendererParams.extraData`: a question type 1 to 9, or 10 for the note. */
export type ColumnKind = 'checkBox' | 'Account' | number;

/** A column definition as the page takes it (`columnDef`). */
export type GridColumn = Record<string, unknown> & {
  headerName: string;
  field: string;
  cellRendererParams?: { extraData: ColumnKind; mcq_max_select_limit?: number };
  children?: GridColumn[];
};

/** A row of the grid: the account's status row with its answer model and one field per cell. */
export type survey_grid_row = Omit<StatusRow, 'isPersonAccount' | 'isChanged'> & {
  id: number;
  question_list: question_entry[];
  isPersonAccount: string;
  status_name: string;
  isChanged: boolean;
} & Record<string, unknown>;

export type GridModel = {
  rows: survey_grid_row[];
  columns: GridColumn[];
  /** The first row's model, the template of the flag computation (`QuestionList` of the screen). */
  template: question_entry[];
  /** "Q" + serial number -> the `skip` setting, for the optional questions (`skip_que_condition`). */
  optionalQuestions: Record<string, unknown>;
};

export type CatalogueText = (key: string) => string;

export const DEFAULT_PAGE_SIZE = 50;

/** `app_accounts_per_page` of the configuration row, 50 when it is not set. */
export function gridPageSize(configured: unknown): number {
  const n = typeof configured === 'string' ? Number(configured) : configured;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : DEFAULT_PAGE_SIZE;
}

export const kindOf = (column: GridColumn): ColumnKind | undefined =>
  column.cellRendererParams?.extraData ?? (column.extraData as ColumnKind | undefined);

export const isQuestionKind = (kind: ColumnKind | undefined): kind is number => typeof kind === 'number' && kind >= 1 && kind <= 9;

export const answerField = (questionId: number, subQuestionId?: number) =>
  subQuestionId === undefined ? `questionAnswer_${questionId}` : `questionAnswer_${questionId}_${subQuestionId}`;

/** The fields of the cells of a column: its own, or its children's for a group. */
export const cellFields = (column: GridColumn): string[] => (column.children ? column.children.map((c) => c.field) : [column.field]);

// ---------------------------------------------------------------------------------------------------------
// Whose answer rows are whose

/**
 * The key that ties answer rows to their account: customer and parent; for an account made on the phone
 * (customer 0) also the id of its own status row, which its answer rows carry in `modified_on`.
 */
function accountKey(customerId: unknown, parentId: unknown, phoneRowId: unknown): string {
  const base = `${String(customerId ?? null)}|${String(parentId ?? null)}`;
  return customerId === 0 ? `${base}|${String(phoneRowId ?? null)}` : base;
}

const rowAccountKey = (row: StatusRow) => accountKey(row.customer_id, row.parent_id, row.id);
const answerAccountKey = (answer: AnswerRow) => accountKey(answer.customer_id, answer.parent_id, answer.modified_on);

/** The answer rows of the survey, grouped by account: one read for all rows, so the grid opens in one pass. */
export async function readAnswerRowsByAccount(db: Database, surveyId: number): Promise<Map<string, AnswerRow[]>> {
  const answers = await db.objects('survey_answers_modular').filtered({ survey_id: surveyId }).sorted('id').snapshot();
  const byAccount = new Map<string, AnswerRow[]>();
  for (const answer of answers) {
    const key = answerAccountKey(answer);
    const list = byAccount.get(key);
    if (list) list.push(answer);
    else byAccount.set(key, [answer]);
  }
  return byAccount;
}

// ---------------------------------------------------------------------------------------------------------
// Rows

/** A cell's value as loaded: null for no answer; numbers for the number kinds. */
function cellValue(type: number, stored: unknown): string | number | null {
  const text = asText(stored);
  if (text === '') return null;
  if (type === PERCENTAGE || type === NUMBER || type === PERCENTAGE_GROUP || type === NUMBER_GROUP) {
    const n = readLeadingNumber(text);
    return Number.isFinite(n) ? n : null;
  }
  return text;
}

/**
 * The model of a row after the first, on the first row's model: the same entries in the same order, each with
 * this account's own answer row (what the question-list load gives for an account that holds answer rows of the
 * same questions). A question the account holds no answer row for has no entry, so its cells change nothing.
 * This spares the option and rule parsing of a full load for each of thousands of rows.
 */
function rowEntries(template: readonly question_entry[], answers: readonly AnswerRow[]): question_entry[] {
  const own = new Map<number, AnswerRow>();
  for (const a of answers) if (a.question_id !== undefined && !own.has(a.question_id)) own.set(a.question_id, a);
  const entries: question_entry[] = [];
  for (const t of template) {
    const answer = own.get(t.question_id);
    if (!answer) continue;
    const entry: question_entry = {
      ...t,
      ...answer,
      id: answer.id as number,
      question_id: t.question_id,
      question_type: t.question_type,
      question_text: asText(answer.question_text),
      question_answer: asText(answer.question_answer),
      build_rules: asText(answer.build_rules),
      answer_id: answer.answer_id,
    };
    if (t.sub_questions) {
      entry.sub_questions = t.sub_questions.flatMap((sub) => {
        const part = own.get(sub.subque_id);
        if (!part) return [];
        const stored = asText(part.question_answer);
        return [
          {
            ...sub,
            id: part.id as number,
            subque_ans: t.question_type === RANKING ? stored : groupPartValue(stored),
            ...(sub.ranking_que_parent_id !== undefined ? { ranking_que_parent_id: entry.id } : {}),
          },
        ];
      });
    }
    entries.push(entry);
  }
  return entries;
}

function gridRow(status: StatusRow, entries: question_entry[], text: CatalogueText): survey_grid_row {
  const row: survey_grid_row = {
    ...status,
    id: status.id as number,
    question_list: entries,
    isPersonAccount: status.isPersonAccount === 1 ? text('Person') : text('Business'),
    status_name: typeof status.status === 'number' ? text(statusName[status.status] ?? '') : '',
    isChanged: status.isChanged === true,
  };
  for (const entry of entries) {
    const q = entry.question_id;
    row[`questionlist_${q}`] = entry;
    row[`questionText_${q}`] = entry.question_text;
    const value = cellValue(entry.question_type, entry.question_answer);
    row[answerField(q)] = value;
    row[`old${answerField(q)}`] = value;
    row[markField(answerField(q))] = true;
    if (!hasParts(entry.question_type)) continue;
    for (const sub of entry.sub_questions ?? []) {
      const field = answerField(q, sub.subque_id);
      const subValue = entry.question_type === RANKING ? cellValue(0, sub.subque_ans) : cellValue(entry.question_type, sub.subque_ans);
      row[field] = subValue;
      row[`old${field}`] = subValue;
      row[markField(field)] = true;
    }
  }
  return row;
}

// ---------------------------------------------------------------------------------------------------------
// Columns

const TEXT_FILTER = 'agTextColumnFilter';
const NUMBER_FILTER = 'agNumberColumnFilter';

/** Hidden first and last name columns, six places before the end of the base list (between email and mobile). */
function withNameColumns(base: GridColumn[], text: CatalogueText): GridColumn[] {
  const name = (field: string): GridColumn => ({
    headerName: text(field),
    field,
    hide: true,
    filter: TEXT_FILTER,
    editable: false,
    sortable: true,
    cellRendererParams: { extraData: 'Account' },
  });
  const at = Math.max(0, base.length - 6);
  return [...base.slice(0, at), name('first_name'), name('last_name'), ...base.slice(at)];
}

function questionHeader(entry: question_entry): string {
  const optional = parseBuildRules(entry.build_rules).skip ? ' (Optional)' : '';
  return `Q${asText(entry.serial_no)}: ${entry.question_text}${optional}`;
}

function questionColumn(entry: question_entry, options: Map<AnswerKey, string[]>): GridColumn {
  const type = entry.question_type;
  const q = entry.question_id;
  const header = questionHeader(entry);
  const cell = (field: string, headerName: string, filter: string, extra: Partial<GridColumn> = {}): GridColumn => ({
    headerName,
    field,
    filter,
    editable: true,
    sortable: true,
    cellRendererParams: { extraData: type },
    ...extra,
  });
  const optionsOf = () => options.get(entry.id) ?? [];
  switch (type) {
    case PERCENTAGE:
    case NUMBER:
      return cell(answerField(q), header, NUMBER_FILTER);
    case SINGLE_CHOICE:
      return cell(answerField(q), header, TEXT_FILTER, {
        cellEditor: 'agSelectCellEditor',
        cellEditorParams: { values: ['', ...optionsOf()] },
      });
    case MULTIPLE_CHOICE:
      return cell(answerField(q), header, TEXT_FILTER, { cellEditorParams: { values: optionsOf() } });
    case PERCENTAGE_GROUP:
    case NUMBER_GROUP:
      return {
        headerName: header,
        field: '',
        editable: true,
        cellRendererParams: { extraData: type },
        ...(type === NUMBER_GROUP ? { filter: TEXT_FILTER, sortable: true } : {}),
        children: (entry.sub_questions ?? []).map((sub) => cell(answerField(q, sub.subque_id), sub.que_text, NUMBER_FILTER)),
      };
    case RANKING: {
      const limit = entry.mcq_max_select_limit;
      const values = ['', ...optionsOf()];
      return {
        headerName: header,
        field: '',
        filter: TEXT_FILTER,
        editable: true,
        sortable: true,
        cellRendererParams: { extraData: type },
        children: (entry.sub_questions ?? []).map((sub, place) =>
          cell(answerField(q, sub.subque_id), sub.que_text, TEXT_FILTER, {
            editable: !limit || place + 1 <= limit,
            cellEditor: 'agSelectCellEditor',
            cellEditorParams: { values },
            cellRendererParams: { extraData: type, mcq_max_select_limit: limit },
          }),
        ),
      };
    }
    default:
      return cell(answerField(q), header, TEXT_FILTER);
  }
}

/** The question columns of the template, then the note column when the survey shows notes. */
export function createColumn(template: question_entry[], options: Map<AnswerKey, string[]>, showNotes: unknown): GridColumn[] {
  const columns = template.map((entry) => questionColumn(entry, options));
  if (showNotes) {
    columns.push({
      headerName: ' Survey Note',
      field: 'survey_note',
      filter: TEXT_FILTER,
      editable: true,
      sortable: true,
      cellRendererParams: { extraData: NOTE_KIND },
    });
  }
  return columns;
}

/** The optional-question map: "Q" + serial number -> `skip`, for the questions whose build rules set it. */
export function optionalQuestionMap(template: question_entry[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const entry of template) {
    const skip = parseBuildRules(entry.build_rules).skip;
    if (skip) map[`Q${asText(entry.serial_no)}`] = skip;
  }
  return map;
}

export type GridModelInput = {
  survey: Pick<SurveyRow, 'survey_type' | 'visible_survey_notes'>;
  statusRows: readonly StatusRow[];
  questionRows: readonly Row<'survey_questions_modular'>[];
  answersByAccount: Map<string, AnswerRow[]>;
  baseColumns: readonly GridColumn[];
  text: CatalogueText;
};

/**
 * Builds every row's model and cells and the column list. Throws (`AnswerModelError`) when build rules or
 * options do not parse. The question columns follow the first row's model.
 */
export function buildGridModel(input: GridModelInput): GridModel {
  const answersOf = (status: StatusRow) => input.answersByAccount.get(rowAccountKey(status)) ?? [];
  const [first, ...others] = input.statusRows;
  if (!first) return { rows: [], columns: [...input.baseColumns], template: [], optionalQuestions: {} };
  const { entries: template, answers } = buildListModel({
    account: { id: first.id as number, customer_id: first.customer_id as number, parent_id: first.parent_id, status: first.status },
    questionRows: input.questionRows,
    answerRows: answersOf(first),
  });
  const templateOptions = new Map<AnswerKey, string[]>(
    Object.entries(answers.options).map(([id, list]) => [Number(id), list.map((o) => o.name)]),
  );
  const rows = [
    gridRow(first, template, input.text),
    ...others.map((status) => gridRow(status, rowEntries(template, answersOf(status)), input.text)),
  ];
  const base = input.survey.survey_type === 'Business' ? [...input.baseColumns] : withNameColumns([...input.baseColumns], input.text);
  return {
    rows,
    columns: [...base, ...createColumn(template, templateOptions, input.survey.visible_survey_notes)],
    template,
    optionalQuestions: optionalQuestionMap(template),
  };
}

/** `getQuestionList`: reads the survey's questions and answers and builds the grid of the given status rows. */
export async function getQuestionList(
  db: Database,
  survey: Pick<SurveyRow, 'survey_id' | 'survey_type' | 'visible_survey_notes'>,
  statusRows: readonly StatusRow[],
  baseColumns: readonly GridColumn[],
  text: CatalogueText,
): Promise<GridModel> {
  const surveyId = survey.survey_id as number;
  const [questionRows, answersByAccount] = await Promise.all([
    readQuestionRows(db, surveyId, 'serial_no'),
    readAnswerRowsByAccount(db, surveyId),
  ]);
  return buildGridModel({ survey, statusRows, questionRows, answersByAccount, baseColumns, text });
}
