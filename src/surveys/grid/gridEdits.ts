// What the survey grid writes while the representative works: each edited cell into the account's answer row,
// each tick and note into its status row, and after each edit or tick the row's blank and build-rule flags.

import type { Database, Row } from '#/data/database';
import { accountAnswersFilter } from '#/surveys/answer/answerLoads';
import { accountStatusFilter, storedNote } from '#/surveys/answer/answerSave';
import {
  hasParts,
  parseBuildRules,
  MULTI_LINE,
  MULTIPLE_CHOICE,
  PERCENTAGE,
  PERCENTAGE_GROUP,
  RANKING,
  SINGLE_CHOICE,
  SINGLE_LINE,
  type question_entry,
} from '#/surveys/answer/answerModel';
import { gridCheckBuildRules, type build_rule_result, type ValidationAnswer } from '#/surveys/answer/buildRules';
import { asText } from '#/surveys/answer/numbers';
import { isBlank } from '#/grid/pageKit/dom';

import { answerField, type survey_grid_row } from './gridModel';

/** The account of a grid row, as its status row names it. */
export type GridAccount = Pick<survey_grid_row, 'id' | 'customer_id' | 'parent_id' | 'uniq_account_id'>;

const accountOf = (account: GridAccount) => ({
  id: account.id,
  customer_id: account.customer_id as number,
  parent_id: account.parent_id,
  uniq_account_id: account.uniq_account_id,
});

// ---------------------------------------------------------------------------------------------------------
// Cells

/**
 * The text stored for a cell value: percentages are whole numbers from 0 to 100; 0 is "0"; no value is the empty
 * text; anything else as it came.
 */
export function storedCellText(value: unknown, type: number): string {
  let v = value;
  if ((type === PERCENTAGE || type === PERCENTAGE_GROUP) && v) {
    const n = Number(v);
    if (Number.isFinite(n)) v = Math.min(100, Math.max(0, Math.floor(n + 0.5)));
  }
  if (v === 0) return '0';
  if (v === null || v === undefined) return '';
  return String(v);
}

/**
 * `UpdateSurveyAns`: stores one edited cell into the answer row `answerRowId`, and only when that row is an answer
 * row of the grid row's account in this survey. Returns whether a row was written.
 */
export async function UpdateSurveyAns(
  db: Database,
  surveyId: number,
  account: GridAccount,
  answerRowId: number,
  value: unknown,
  type: number,
): Promise<boolean> {
  const question_answer = storedCellText(value, type);
  return db.write(async (tx) => {
    const own = tx
      .objects('survey_answers_modular')
      .filtered(accountAnswersFilter(surveyId, accountOf(account)))
      .filtered({ id: answerRowId });
    if (!(await own.first())) return false;
    await tx.upsert('survey_answers_modular', { id: answerRowId, question_answer });
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Ticks and notes

/** `onSelectionRow`: stores the tick of a row. Returns whether a status row was written. */
export async function onSelectionRow(
  db: Database,
  surveyId: number,
  account: GridAccount,
  representativeId: number | undefined,
  ticked: boolean,
): Promise<boolean> {
  return db.write(async (tx) => {
    const rows = await tx
      .objects('survey_status_modular')
      .filtered(accountStatusFilter(surveyId, accountOf(account), representativeId))
      .snapshot();
    for (const row of rows) await tx.upsert('survey_status_modular', { id: row.id as number, isChanged: ticked });
    return rows.length > 0;
  });
}

/** Stores the note of a grid row into its own status row (never another account's). */
export async function storeNote(db: Database, surveyId: number, account: GridAccount, value: unknown): Promise<boolean> {
  return db.write(async (tx) => {
    const own = await tx.objects('survey_status_modular').filtered({ id: account.id, survey_id: surveyId }).first();
    if (!own) return false;
    await tx.upsert('survey_status_modular', {
      id: account.id,
      survey_note: storedNote(value === undefined || value === null ? '' : String(value)),
    });
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Flags

export type RuleFlags = { rule: Record<string, boolean>; rule_for_blnk: Record<string, boolean> };
export type RuleTexts = Record<string, string>;

/** A failure while recomputing flags: the row keeps its previous flags. */
export class GridFlagsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GridFlagsError';
  }
}

type AnswerRow = Row<'survey_answers_modular'>;

/** The answers list the validator reads, in the template's order, with the account's own answers. */
function validatorAnswers(template: readonly question_entry[], answerOf: (questionId: number) => AnswerRow): ValidationAnswer[] {
  const zeroWhenEmpty = (v: unknown) => (isBlank(v) ? 0 : v);
  const list: Record<string, unknown>[] = [];
  for (const entry of template) {
    const own = answerOf(entry.question_id);
    if (hasParts(entry.question_type)) {
      list.push({
        id: entry.id,
        question_id: entry.question_id,
        grouped: entry.grouped,
        grouped_with: entry.grouped_with,
        question_type: entry.question_type,
        build_rules: entry.build_rules,
        question_answer: zeroWhenEmpty(own.question_answer),
      });
      for (const sub of entry.sub_questions ?? []) {
        list.push({
          id: sub.id,
          question_id: sub.subque_id,
          question_answer: zeroWhenEmpty(answerOf(sub.subque_id).question_answer),
          grouped: 0,
          grouped_with: sub.grouped_with,
          question_type: sub.question_type,
          build_rules: sub.build_rules,
        });
      }
    } else {
      const answer = asText(own.question_answer);
      list.push({
        id: entry.id,
        answer_id: entry.answer_id,
        question_text: entry.question_text,
        question_answer: entry.question_type === SINGLE_LINE || entry.question_type === MULTI_LINE ? answer.trim() : answer,
        question_id: entry.question_id,
        grouped: 0,
        grouped_with: null,
        question_type: entry.question_type,
        build_rules: entry.build_rules,
      });
    }
  }
  return list as ValidationAnswer[];
}

/** Of several verdicts: the first failed one, else the first (passed); none means passed. */
function takenVerdict(results: readonly build_rule_result[]): build_rule_result | undefined {
  if (results.length <= 1) return results[0];
  return results.find((r) => !r.rule) ?? { ...results[0]!, rule: true };
}

export type FlagInput = {
  rulevisible: unknown;
  /** The survey's questions, sub-questions included, in `serial_no` order. */
  questions: readonly Row<'survey_questions_modular'>[];
  template: readonly question_entry[];
  /** The account's answer rows. */
  answers: readonly AnswerRow[];
  /** The catalogue text `rule_failed`. */
  ruleFailedText: string;
};

/**
 * The flags of one row: per cell field its build-rule result (`rule`) and its blank check (`rule_for_blnk`), and
 * the failure texts by "Q." + serial number. A blank answer never fails a build rule; a blank required cell
 * fails the blank check. Throws `GridFlagsError` when the account lacks an answer row of a template question.
 */
export function rowFlags(input: FlagInput): { flags: RuleFlags; texts: RuleTexts } {
  const byQuestion = new Map<number, AnswerRow>();
  for (const a of input.answers) if (a.question_id !== undefined && !byQuestion.has(a.question_id)) byQuestion.set(a.question_id, a);
  const answerOf = (questionId: number) => {
    const found = byQuestion.get(questionId);
    if (!found) throw new GridFlagsError(`the account has no answer row for question ${questionId}`);
    return found;
  };
  const answers = validatorAnswers(input.template, answerOf);
  const templateEntry = new Map(input.template.map((e) => [e.question_id, e]));
  const rule: Record<string, boolean> = {};
  const rule_for_blnk: Record<string, boolean> = {};
  const texts: RuleTexts = {};

  if (input.rulevisible) {
    for (const question of input.questions) {
      const qid = question.question_id as number;
      const type = question.question_type ?? 0;
      if (type === SINGLE_CHOICE || type === MULTIPLE_CHOICE) {
        rule[answerField(qid)] = true;
        continue;
      }
      const taken = takenVerdict(gridCheckBuildRules(question.build_rules, answers, question, input.ruleFailedText));
      const passed = taken ? taken.rule : true;
      const entry = templateEntry.get(qid);
      if (entry?.sub_questions) for (const sub of entry.sub_questions) rule[answerField(qid, sub.subque_id)] = passed;
      else rule[answerField(qid)] = passed;
      if (taken && !taken.rule) texts[`Q.${asText(question.serial_no)}`] = taken.ruletext;
    }
  }

  for (const entry of input.template) {
    const textKey = `Q.${asText(entry.serial_no)}`;
    const skip = Boolean(parseBuildRules(entry.build_rules).skip);
    const blankCell = (field: string, mayStayEmpty: boolean) => {
      delete texts[textKey];
      rule[field] = true;
      rule_for_blnk[field] = mayStayEmpty;
    };
    if (entry.sub_questions) {
      const limit = entry.question_type === RANKING ? entry.mcq_max_select_limit : undefined;
      const answeredRanks: unknown[] = [];
      for (const sub of entry.sub_questions) {
        const field = answerField(entry.question_id, sub.subque_id);
        const value = answerOf(sub.subque_id).question_answer;
        answeredRanks.push(value);
        const filled = answeredRanks.filter((v) => !isBlank(v));
        if (!isBlank(value)) rule_for_blnk[field] = true;
        else blankCell(field, skip || (limit ? filled.length >= limit : false));
      }
    } else {
      const field = answerField(entry.question_id);
      if (!isBlank(answerOf(entry.question_id).question_answer)) rule_for_blnk[field] = true;
      else blankCell(field, skip);
    }
  }
  return { flags: { rule, rule_for_blnk }, texts };
}

export type FlagContext = {
  surveyId: number;
  rulevisible: unknown;
  template: readonly question_entry[];
  ruleFailedText: string;
};

/**
 * `checkAnsAccording_rule`: recomputes and stores the flags of one row. The reads and the write are one
 * transaction, so recomputations of one row take effect in the order they were started: a later one always
 * reads the newer answers and writes last.
 */
export async function checkAnsAccording_rule(db: Database, context: FlagContext, account: GridAccount): Promise<void> {
  await db.write(async (tx) => {
    const answers = await tx
      .objects('survey_answers_modular')
      .filtered(accountAnswersFilter(context.surveyId, accountOf(account)))
      .sorted('id')
      .snapshot();
    const questions = await tx.objects('survey_questions_modular').filtered({ survey_id: context.surveyId }).sorted('serial_no').snapshot();
    const own = await tx.objects('survey_status_modular').filtered({ id: account.id, survey_id: context.surveyId }).first();
    if (!own) throw new GridFlagsError(`status row ${account.id} is not in the survey`);
    const { flags, texts } = rowFlags({ ...context, questions, answers });
    await tx.upsert('survey_status_modular', { id: account.id, ruleText: JSON.stringify(texts), ruleFiled: JSON.stringify(flags) });
  });
}
