// The rows and columns of the survey grid: one row per account of the survey, each with its answer model and one
// cell per question or sub-question; one column (or column group) per question of the first row's model.

import type { Database, Row } from '#/data/database';
import { and, compare, or } from '#/data/filters';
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
import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import type { StatusRow, SurveyRow } from '../queries';

import { markField, NOTE_KIND } from './gridCells';

export { markField, NOTE_KIND };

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

export const DEFAULT_PAGE_SIZE = GRID_ACCOUNTS_PER_PAGE;

/** `app_accounts_per_page` of the configuration row, 50 when it is not set. */
export const gridPageSize = (configured: unknown): number => accountsPerPage(configured, DEFAULT_PAGE_SIZE);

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

/** Answer rows grouped by the account they belong to. */
function byAccount(answers: readonly AnswerRow[]): Map<string, AnswerRow[]> {
  const grouped = new Map<string, AnswerRow[]>();
  for (const answer of answers) {
    const key = answerAccountKey(answer);
    const list = grouped.get(key);
    if (list) list.push(answer);
    else grouped.set(key, [answer]);
  }
  return grouped;
}

/**
 * A slice of the survey's status rows in id order (those after `afterId`, at most `limit`), with the answer rows
 * of their accounts: two statements, both through an index, whatever the size of the survey.
 */
export async function readGridSlice(
  db: Database,
  surveyId: number,
  afterId: number | undefined,
  limit: number,
): Promise<{ statusRows: StatusRow[]; answersByAccount: Map<string, AnswerRow[]> }> {
  const statusRows = await db
    .objects('survey_status_modular')
    .filtered(afterId === undefined ? { survey_id: surveyId } : and({ survey_id: surveyId }, compare('id', '>', afterId)))
    .sorted('id')
    .snapshot(limit);
  if (statusRows.length === 0) return { statusRows, answersByAccount: new Map() };
  const customers = [...new Set(statusRows.map((r) => r.customer_id).filter((c): c is number => c !== undefined))];
  const withoutCustomer = statusRows.some((r) => r.customer_id === undefined);
  const answers = await db
    .objects('survey_answers_modular')
    .filtered(
      and({ survey_id: surveyId }, withoutCustomer ? or({ customer_id: customers }, { customer_id: null }) : { customer_id: customers }),
    )
    .sorted('id')
    .snapshot();
  return { statusRows, answersByAccount: byAccount(answers) };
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

export type GridTemplateInput = {
  survey: Pick<SurveyRow, 'survey_type' | 'visible_survey_notes'>;
  /** The survey's first status row: its model is the template of every row and of the columns. */
  first: StatusRow;
  questionRows: readonly Row<'survey_questions_modular'>[];
  firstAnswers: readonly AnswerRow[];
  baseColumns: readonly GridColumn[];
  text: CatalogueText;
};

/**
 * The column list, the template and the optional questions, from the first row's model. Throws
 * (`AnswerModelError`) when build rules or options do not parse.
 */
export function gridTemplate(input: GridTemplateInput): Omit<GridModel, 'rows'> {
  const { first } = input;
  const { entries: template, answers } = buildListModel({
    account: { id: first.id as number, customer_id: first.customer_id as number, parent_id: first.parent_id, status: first.status },
    questionRows: input.questionRows,
    answerRows: input.firstAnswers,
  });
  const templateOptions = new Map<AnswerKey, string[]>(
    Object.entries(answers.options).map(([id, list]) => [Number(id), list.map((o) => o.name)]),
  );
  const base = input.survey.survey_type === 'Business' ? [...input.baseColumns] : withNameColumns([...input.baseColumns], input.text);
  return {
    columns: [...base, ...createColumn(template, templateOptions, input.survey.visible_survey_notes)],
    template,
    optionalQuestions: optionalQuestionMap(template),
  };
}

/** The grid rows of status rows on the template; the first row of the survey takes the template itself. */
function gridRows(
  template: question_entry[],
  statusRows: readonly StatusRow[],
  answersByAccount: Map<string, AnswerRow[]>,
  text: CatalogueText,
  firstId: number,
): survey_grid_row[] {
  return statusRows.map((status) =>
    gridRow(status, status.id === firstId ? template : rowEntries(template, answersByAccount.get(rowAccountKey(status)) ?? []), text),
  );
}

/** The grid of a survey as it opens: its columns and its first rows, and the reader of the rows after them. */
export type GridSource = {
  /** The columns, the template and the first rows. */
  model: GridModel;
  /** The next rows in id order; none once all are read. */
  next(): Promise<survey_grid_row[]>;
};

/**
 * `getQuestionList`, slice by slice: reads the survey's questions and its first `firstRows` status rows with their
 * answers and builds their grid rows and the column list; `next` builds `sliceRows` more at each call, and starts
 * the read of the slice after them. Only two slices are held at a time, so no read or build grows with the survey.
 */
export async function openGridSource(
  db: Database,
  survey: Pick<SurveyRow, 'survey_id' | 'survey_type' | 'visible_survey_notes'>,
  baseColumns: readonly GridColumn[],
  text: CatalogueText,
  firstRows: number,
  sliceRows: number,
): Promise<GridSource> {
  const surveyId = survey.survey_id as number;
  const [questionRows, opening] = await Promise.all([
    readQuestionRows(db, surveyId, 'serial_no'),
    readGridSlice(db, surveyId, undefined, firstRows),
  ]);
  const first = opening.statusRows[0];
  if (!first) return { model: { rows: [], columns: [...baseColumns], template: [], optionalQuestions: {} }, next: async () => [] };
  const firstAnswers = opening.answersByAccount.get(rowAccountKey(first)) ?? [];
  const shape = gridTemplate({ survey, first, questionRows, firstAnswers, baseColumns, text });
  const firstId = first.id as number;
  let lastId = opening.statusRows.at(-1)!.id as number;
  let done = opening.statusRows.length < firstRows;
  // The read of the slice after the one being built and shown: the database reads it meanwhile.
  let ahead: ReturnType<typeof readGridSlice> | undefined;
  const readAhead = () => {
    ahead = readGridSlice(db, surveyId, lastId, sliceRows);
    // Taken by the next call, or dropped with the grid: never an unhandled failure.
    ahead.catch(() => undefined);
  };
  return {
    model: { ...shape, rows: gridRows(shape.template, opening.statusRows, opening.answersByAccount, text, firstId) },
    next: async () => {
      if (done) return [];
      if (!ahead) readAhead();
      const slice = await ahead!;
      ahead = undefined;
      done = slice.statusRows.length < sliceRows;
      if (slice.statusRows.length === 0) return [];
      lastId = slice.statusRows.at(-1)!.id as number;
      if (!done) readAhead();
      return gridRows(shape.template, slice.statusRows, slice.answersByAccount, text, firstId);
    },
  };
}

/** `getQuestionList` whole: every row of the survey at once (for the tests and small surveys). */
export async function getQuestionList(
  db: Database,
  survey: Pick<SurveyRow, 'survey_id' | 'survey_type' | 'visible_survey_notes'>,
  baseColumns: readonly GridColumn[],
  text: CatalogueText,
): Promise<GridModel> {
  const source = await openGridSource(db, survey, baseColumns, text, GRID_FIRST_ROWS, GRID_SLICE_ROWS);
  const rows = [...source.model.rows];
  for (let more = await source.next(); more.length > 0; more = await source.next()) rows.push(...more);
  return { ...source.model, rows };
}

/** Rows in the grid page's opening text when the page size does not say: about a screenful. */
export const GRID_FIRST_ROWS = DEFAULT_PAGE_SIZE;
/** Rows per slice after the first: few enough that building one stays a short task. */
export const GRID_SLICE_ROWS = 500;
