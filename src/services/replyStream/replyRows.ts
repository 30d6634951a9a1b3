// The rows of a full-read reply, list by list: each batch of a list's records becomes checked rows of the local
// types, serialised for one bulk statement each. Free of the database, so that a worker can run it.
import { deserialiseRows, keyIndex, prepareRows, serialiseRows, type WriteMode } from '#/data/rows';
import type { PreparedRows } from '#/data/database';

import {
  accountRow,
  answerRow,
  notificationRow,
  questionRow,
  statusRow,
  surveyRow,
  type ServerRecord,
  type SurveyRecord,
} from '../sync/serverRows';
import { heldByServer } from '../sync/statusCount';

import type { InnerCut } from './replyCutter';

/** How a load writes the rows of a reply. */
export type RowRules = {
  /** Survey, status, answer and question rows: created (a key listed twice fails the load) or upserted. */
  surveyRows: WriteMode;
  /** Specialty and account rows. */
  pickLists: WriteMode;
  /** The sign-in download writes the grid's fields of every status row as blank. */
  blankGridFields: boolean;
  /** A test user loads no specialties, accounts or notifications. */
  testUser: boolean;
  /** The lists written batch by batch, when not all of LOADED_LISTS; the others are read whole with the rest of the reply. */
  lists?: readonly string[];
};

/** A reply that lacks a list the load needs: nothing of it is stored. */
export class ReplyShapeError extends Error {
  constructor(field: string) {
    super(`the reply has no list ${field}`);
    this.name = 'ReplyShapeError';
  }
}

const SURVEY_LISTS = ['surveys', 'survey_answers', 'survey_questions'] as const;
const PICK_LISTS = ['specialty_1', 'specialty_2', 'accounts', 'notifications'] as const;

/** The top-level lists that a load writes batch by batch; every other field of the reply is read whole. */
export const LOADED_LISTS: ReadonlySet<string> = new Set([...SURVEY_LISTS, ...PICK_LISTS]);

/**
 * The status records inside each survey of `surveys` are cut too, so that a survey of many accounts is written
 * while it arrives, when the survey's fields before them carry what its status rows take (the survey's name).
 */
export const INNER_CUTS: ReadonlyMap<string, InnerCut> = new Map([
  [
    'surveys',
    { field: 'survey_status', accepts: (survey: unknown) => typeof survey === 'object' && survey !== null && 'full_survey_name' in survey },
  ],
]);

/** The top-level lists that a read of these rules writes batch by batch. */
export const listsCut = (rules: RowRules): ReadonlySet<string> => (rules.lists ? new Set(rules.lists) : LOADED_LISTS);

/** The lists a load of these rules needs; a reply without one of them stores nothing. */
export const requiredLists = (rules: RowRules): readonly string[] => (rules.testUser ? SURVEY_LISTS : [...SURVEY_LISTS, ...PICK_LISTS]);

/** The rows of one batch of a list: its row groups, the status records the server's count covers, and how many records it held. */
export type ListRows = { groups: PreparedRows[]; statusRecords: number; records: number };

const serialised = (typeName: string, records: readonly Record<string, unknown>[], mode: WriteMode): PreparedRows[] =>
  prepareRows(typeName, records, mode).map(({ rows, ...group }) => ({
    ...group,
    ...serialiseRows(rows, group.columns.length, keyIndex(group)),
    count: rows.length,
  }));

/**
 * The rows of a batch of records of `list`; undefined for a list the load does not write. With `element`, the
 * records are those of the inner list of that element (see INNER_CUTS).
 */
export function rowsOfList(list: string, records: readonly unknown[], rules: RowRules, element?: unknown): ListRows | undefined {
  const items = records as ServerRecord[];
  const count = items.length;
  switch (list) {
    case 'surveys': {
      const surveys = element === undefined ? (items as SurveyRecord[]) : [];
      const statuses: Record<string, unknown>[] = [];
      let counted = 0;
      const addStatus = (status: ServerRecord, survey: SurveyRecord) => {
        const row = statusRow(status, survey);
        statuses.push(rules.blankGridFields ? { ...row, ruleFiled: '', ruleText: '', isChanged: false } : row);
        if (heldByServer(status)) counted++;
      };
      if (element !== undefined) for (const status of items) addStatus(status, element as SurveyRecord);
      for (const survey of surveys) for (const status of survey.survey_status ?? []) addStatus(status, survey);
      return {
        groups: [
          ...serialised('survey_modular', surveys.map(surveyRow), rules.surveyRows),
          ...serialised('survey_status_modular', statuses, rules.surveyRows),
        ],
        statusRecords: counted,
        records: surveys.length + statuses.length,
      };
    }
    case 'survey_answers':
      return { groups: serialised('survey_answers_modular', items.map(answerRow), rules.surveyRows), statusRecords: 0, records: count };
    case 'survey_questions': {
      const questions = items.flatMap((inner) => {
        if (!Array.isArray(inner)) throw new ReplyShapeError('survey_questions');
        return (inner as ServerRecord[]).map(questionRow);
      });
      return { groups: serialised('survey_questions_modular', questions, rules.surveyRows), statusRecords: 0, records: questions.length };
    }
  }
  if (rules.testUser) return undefined;
  switch (list) {
    case 'specialty_1':
      return {
        groups: serialised(
          'specialty_1_modular',
          items.map((s) => ({ specialty_1: s.specialty_1 })),
          rules.pickLists,
        ),
        statusRecords: 0,
        records: count,
      };
    case 'specialty_2':
      return {
        groups: serialised(
          'specialty_2_modular',
          items.map((s) => ({ specialty_2: s.specialty_2 })),
          rules.pickLists,
        ),
        statusRecords: 0,
        records: count,
      };
    case 'accounts':
      return { groups: serialised('accounts_modular', items.map(accountRow), rules.pickLists), statusRecords: 0, records: count };
    case 'notifications':
      return { groups: serialised('survey_notification_modular', items.map(notificationRow), 'upsert'), statusRecords: 0, records: count };
  }
  return undefined;
}

/** The records of a serialised row group again, as field-named objects. */
export function recordsOf(group: PreparedRows): Record<string, unknown>[] {
  return deserialiseRows(group).map((row) => Object.fromEntries(group.columns.map((column, i) => [column, row[i]])));
}
