// The answer model of a one-account answer form: the question entries in display order and the answer state
// (one value per answer row, the selections, option lists and ranks of the choice and ranking questions, the
// skip flags and the rule flags). The QuestionTree form takes its entries from the survey's decision tree, the
// QuestionList form from the account's answer rows; both share the value encoding below.

import type { Row } from '#/data/database';
import { isBlank } from '#/grid/pageKit/dom';

import { choiceOptions, chosenOptionIds, optionTexts, type ChoiceOption } from './choiceText';
import { asText, readLeadingNumber } from './numbers';

/** The key of an answer row: its id. A question without an answer row gets a negative stand-in (see `missingRowKey`). */
export type AnswerKey = number;

export const PERCENTAGE = 1;
export const NUMBER = 2;
export const SINGLE_LINE = 3;
export const SINGLE_CHOICE = 4;
export const MULTI_LINE = 5;
export const MULTIPLE_CHOICE = 6;
export const PERCENTAGE_GROUP = 7;
export const NUMBER_GROUP = 8;
export const RANKING = 9;

export const isGroupType = (type: number) => type === PERCENTAGE_GROUP || type === NUMBER_GROUP;
export const hasParts = (type: number) => isGroupType(type) || type === RANKING;
export const isChoiceType = (type: number) => type === SINGLE_CHOICE || type === MULTIPLE_CHOICE;

/** The extra last entry of a ranking's option list, which frees the option a row holds. */
export const NO_SELECT = 'No Select';

export type sub_question_entry = {
  id: AnswerKey;
  subque_id: number;
  que_text: string;
  build_rules: string;
  grouped?: number;
  grouped_with?: number;
  question_type?: number;
  subque_ans: string;
  /** QuestionTree only: the parent entry's id. */
  id_parent?: AnswerKey;
  /** Ranking only: the parent entry's id. */
  ranking_que_parent_id?: AnswerKey;
  option_answers?: string;
  mcq_max_select_limit?: number;
};

/** One term of a grouped condition (groups of percentages or numbers). */
export type GroupTerm = {
  groupedQue?: number | string | null;
  operator?: string;
  val?: unknown;
  min?: unknown;
  betweenOp1?: string;
  max?: unknown;
  betweenOp2?: string;
};

/** The condition of a rule node. */
export type DecisionCondition = GroupTerm & {
  que?: { question_id?: number | string };
  option?: unknown[];
  AndOrOption?: string;
  groupQuestionDecisionRuleArray?: GroupTerm[];
  AndOrArray?: (string | null | undefined)[];
};

/** A rule attached to a tree entry (decision rules). */
export type rule_entry = {
  decisionRule: DecisionCondition;
  /** The question ids that stand directly in the rule's branch. */
  affected_que: number[];
  /** The place the rule's first branch question took in the entry list. */
  rule_index: number;
};

export type question_entry = {
  id: AnswerKey;
  question_id: number;
  question_type: number;
  question_text: string;
  /** Option texts: the collection of a tree node, or the JSON text of an answer row. */
  option_answers?: unknown;
  question_answer: string;
  answer_id?: string;
  build_rules: string;
  customer_id?: number;
  parent_id?: number;
  rep_id?: number;
  mcq_visible_type?: number;
  mcq_max_select_limit?: number;
  grouped?: number;
  grouped_with?: number;
  serial_no?: number;
  sub_questions?: sub_question_entry[];
  /** False when the account had no answer row for this tree question; `id` is then a stand-in. */
  has_answer_row?: boolean;
  // QuestionList: the other fields of the answer row.
  survey_id?: number;
  modified_on?: number;
  // QuestionTree: the tree fields (decision rules).
  type?: 'question';
  tree_s_no?: number;
  d_rule?: boolean;
  que_visibility?: boolean;
  parent_question_id?: number;
  rule_index?: number;
  rules?: rule_entry[];
};

/**
 * What a form keeps per answer row while it is open. Each map is one key family of the form's state:
 * `values[id]` is the value of answer row id, `temp[id]` its chosen option ids, and so on.
 */
export type AnswerState = {
  /** The value of each answer row, as text; a missing key means no answer. */
  values: Record<AnswerKey, string | undefined>;
  /** Chosen option ids, ascending: choice questions and each ranking sub-question. */
  temp: Record<AnswerKey, number[]>;
  /** Option lists: choice questions; for a ranking, under the ranking's id, with "No Select" last. */
  options: Record<AnswerKey, ChoiceOption[]>;
  /** Per ranking: each sub-question's id to the 0-based place of the option it holds, -1 for none. */
  queWiseRank: Record<AnswerKey, Record<AnswerKey, number>>;
  /** Per question id: the skip box is ticked. */
  skip: Record<number, boolean>;
  /** QuestionTree: the answer changed since its decision rules were last checked. */
  CDR_: Record<AnswerKey, boolean>;
  /** QuestionTree: a save was refused because the entry's rules were unchecked. */
  CDR_ERR: Record<AnswerKey, boolean>;
  /** Box-button tooltips, by `${entry id}_${option id}`. */
  toolTipVisible_: Record<string, boolean>;
  /** QuestionList: the first question's answer is one of its skip values; only that question shows and saves. */
  skipRule: boolean;
  /** QuestionList: the id of the first entry, the only one whose answer sets `skipRule`. */
  skipRuleEntryId?: AnswerKey;
};

export const emptyAnswerState = (): AnswerState => ({
  values: {},
  temp: {},
  options: {},
  queWiseRank: {},
  skip: {},
  CDR_: {},
  CDR_ERR: {},
  toolTipVisible_: {},
  skipRule: false,
});

/** A copy of an answer state that may be changed without touching the one it was made from. */
export function copyAnswerState(a: AnswerState): AnswerState {
  const copyLists = <T>(m: Record<AnswerKey, T[]>, item: (x: T) => T) =>
    Object.fromEntries(Object.entries(m).map(([k, list]) => [k, list.map(item)])) as Record<AnswerKey, T[]>;
  return {
    ...a,
    values: { ...a.values },
    temp: copyLists(a.temp, (x) => x),
    options: copyLists(a.options, (o) => ({ ...o })),
    queWiseRank: Object.fromEntries(Object.entries(a.queWiseRank).map(([k, r]) => [k, { ...r }])),
    skip: { ...a.skip },
    CDR_: { ...a.CDR_ },
    CDR_ERR: { ...a.CDR_ERR },
    toolTipVisible_: { ...a.toolTipVisible_ },
  };
}

/** Failure marks of a form: `InValidRule<question id>` and `InVText<question id>`, kept outside the drawn state. */
export type rule_marks = Record<string, boolean | string | undefined>;

/** The marks the build-rule validator and the save write, held by the screen for as long as it is open. */
export type FormVerdict = { rule_marks: rule_marks; build_rules_ok: boolean };

export const newFormVerdict = (): FormVerdict => ({ rule_marks: {}, build_rules_ok: true });

export const invalidRuleKey = (questionId: number) => `InValidRule${questionId}`;
export const invalidTextKey = (questionId: number) => `InVText${questionId}`;

/** The build rules of a question, as far as the model and the inputs read them. */
export type BuildRulesFlags = {
  rules?: unknown;
  skip?: unknown;
  placeholderText?: unknown;
  date_allow?: unknown;
  email_allow?: unknown;
};

export class AnswerModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerModelError';
  }
}

/** Build rules as an object: empty or absent text means no rules; other text must be the JSON of an object. */
export function parseBuildRules(text: unknown): Record<string, unknown> {
  if (text !== null && typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>;
  const source = asText(text).trim();
  if (source === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new AnswerModelError('build rules are not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AnswerModelError('build rules are not an object');
  }
  return parsed as Record<string, unknown>;
}

/** The build rules of an entry for the inputs, which must draw even when the text is damaged. */
export function buildRulesOf(text: unknown): BuildRulesFlags {
  try {
    return parseBuildRules(text);
  } catch {
    return {};
  }
}

/** True when the build rules hold at least one rule term (a text answer is then not cut to its length limit). */
export const hasRuleTerms = (rules: BuildRulesFlags): boolean => Array.isArray(rules.rules) && rules.rules.length > 0;

/** The skip values of a choice question: `RV` of the first element of its rules. */
export function skipValues(rules: BuildRulesFlags): string[] | undefined {
  if (!Array.isArray(rules.rules) || rules.rules.length === 0) return undefined;
  let first: unknown = rules.rules[0];
  if (Array.isArray(first)) first = first[0];
  const rv = first !== null && typeof first === 'object' ? (first as { RV?: unknown }).RV : undefined;
  if (Array.isArray(rv)) return rv.map(asText);
  return rv === undefined || rv === null ? [] : [asText(rv)];
}

/** The value a group part holds: the decimal number at the start of its stored text, or the empty text. */
export function groupPartValue(stored: unknown): string {
  const n = readLeadingNumber(asText(stored));
  return Number.isNaN(n) ? '' : String(n);
}

/**
 * The text the save writes back for a value (an absent value as the empty text). For a part of a group pass the
 * group's type (7 or 8): parts are written as numbers in decimal notation.
 */
export function storedAnswerText(questionType: number | undefined, value: string | undefined): string {
  if (value === undefined) return '';
  if (questionType === SINGLE_LINE || questionType === MULTI_LINE) return value.trim();
  if (questionType !== undefined && isGroupType(questionType)) return groupPartValue(value);
  return value;
}

/** An answer form is answerable for statuses 0, 2 and 5, or for every status when the survey is editable. */
export const isAnswerEditable = (status: number | undefined, surveyEditable: number | undefined): boolean =>
  status === 0 || status === 2 || status === 5 || Boolean(surveyEditable);

/** Stand-in key of a question that has no answer row: negative, so it never meets a stored row's id. */
export const missingRowKey = (questionId: number): AnswerKey => -Math.abs(questionId);

// ---------------------------------------------------------------------------------------------------------
// Parts shared by the two loads

/** Sets the option list and the chosen ids of a choice question; true when nothing is chosen. */
function loadChoice(state: AnswerState, id: AnswerKey, texts: string[] | undefined, stored: string): boolean {
  if (!texts) throw new AnswerModelError('a choice question has no options');
  const options = choiceOptions(texts);
  const chosen = chosenOptionIds(stored, options);
  state.options[id] = options;
  state.temp[id] = chosen;
  return chosen.length === 0;
}

/** Starts a ranking's option list; "No Select" is appended by `closeRanking`. */
function openRanking(texts: string[] | undefined): ChoiceOption[] {
  if (!texts) throw new AnswerModelError('a ranking question has no options');
  return texts.map((name, k) => ({ id: k + 1, name, disabled: false }));
}

/** Gives a ranking sub-question the option its stored text names, when it holds ranks. */
function holdRank(state: AnswerState, options: ChoiceOption[], ranks: Record<AnswerKey, number>, sub: sub_question_entry) {
  const k = options.findIndex((o) => o.name === sub.subque_ans);
  if (k >= 0) {
    state.temp[sub.id] = [k + 1];
    ranks[sub.id] = k;
    options[k]!.disabled = true;
  } else {
    state.temp[sub.id] = [];
  }
}

function closeRanking(state: AnswerState, id: AnswerKey, options: ChoiceOption[], ranks: Record<AnswerKey, number>) {
  options.push({ id: options.length + 1, name: NO_SELECT });
  state.options[id] = options;
  state.queWiseRank[id] = ranks;
}

/** An empty or absent text: the unanswered test of types 1, 2, 3 and 5. */
function setSkipFlag(state: AnswerState, entry: question_entry, accountStatus: number | undefined, unanswered: boolean) {
  const rules = parseBuildRules(entry.build_rules);
  if (rules.skip && accountStatus !== 0) state.skip[entry.question_id] = unanswered;
}

// ---------------------------------------------------------------------------------------------------------
// QuestionTree load

export type AnswerAccount = {
  id: number;
  customer_id: number;
  parent_id?: number;
  status?: number;
  survey_note?: string;
  uniq_account_id?: string;
  name?: string;
};

export type TreeLoadInput = {
  /** The flattened tree (decision rules): entries in tree order with their tree fields. */
  entries: question_entry[];
  account: AnswerAccount;
  representativeId: number | undefined;
  /** The survey's question rows, by `question_id`. */
  questionRows: readonly Row<'survey_questions_modular'>[];
  /** The account's answer rows. */
  answerRows: readonly Row<'survey_answers_modular'>[];
};

/**
 * Fills the tree entries from the stored rows and builds their answer state. A question (or sub-question)
 * without an answer row still loads, empty, under a stand-in key, so that one missing row cannot keep the form
 * from opening; a missing question row or damaged build rules fail the load.
 */
export function buildTreeModel(input: TreeLoadInput): { entries: question_entry[]; answers: AnswerState } {
  const { account } = input;
  const state = emptyAnswerState();
  const firstAnswer = (questionId: number) => input.answerRows.find((a) => a.question_id === questionId);
  const questionRow = (questionId: number) => input.questionRows.find((q) => q.question_id === questionId);
  const subRows = (questionId: number) =>
    input.questionRows.filter((q) => q.grouped_with === questionId).sort((a, b) => (a.question_id ?? 0) - (b.question_id ?? 0));

  const entries = input.entries.map((node): question_entry => {
    const question = questionRow(node.question_id);
    if (!question) throw new AnswerModelError(`question ${node.question_id} has no question row`);
    const answer = firstAnswer(node.question_id);
    const entry: question_entry = {
      ...node,
      id: answer?.id ?? missingRowKey(node.question_id),
      has_answer_row: answer !== undefined,
      answer_id: answer?.answer_id ?? '',
      question_answer: asText(answer?.question_answer),
      build_rules: asText(answer ? answer.build_rules : question.build_rules),
      customer_id: account.customer_id,
      parent_id: account.parent_id,
      rep_id: input.representativeId,
      mcq_visible_type: question.mcq_visible_type,
      mcq_max_select_limit: question.mcq_max_select_limit,
      rules: node.rules ?? [],
    };
    state.values[entry.id] = entry.question_answer;
    let unanswered = isBlank(entry.question_answer);
    const type = entry.question_type;

    if (isChoiceType(type)) {
      unanswered = loadChoice(state, entry.id, optionTexts(node.option_answers), entry.question_answer);
    } else if (hasParts(type)) {
      const options = type === RANKING ? openRanking(optionTexts(node.option_answers)) : [];
      const ranks: Record<AnswerKey, number> = {};
      entry.sub_questions = subRows(entry.question_id).map((row) => {
        const subAnswer = firstAnswer(row.question_id!);
        const stored = asText(subAnswer?.question_answer);
        const sub: sub_question_entry = {
          id_parent: entry.id,
          id: subAnswer?.id ?? missingRowKey(row.question_id!),
          subque_id: row.question_id!,
          que_text: asText(row.question_text),
          build_rules: asText(row.build_rules),
          grouped: row.grouped,
          grouped_with: row.grouped_with,
          question_type: row.question_type,
          subque_ans: type === RANKING ? stored : groupPartValue(stored),
        };
        if (type === RANKING) {
          sub.ranking_que_parent_id = entry.id;
          sub.option_answers = asText(row.option_answers);
          sub.mcq_max_select_limit = entry.mcq_max_select_limit;
          ranks[sub.id] = -1;
          holdRank(state, options, ranks, sub);
        }
        state.values[sub.id] = sub.subque_ans;
        return sub;
      });
      unanswered = entry.sub_questions.some((s) => s.subque_ans === '');
      if (type === RANKING) closeRanking(state, entry.id, options, ranks);
    }
    setSkipFlag(state, entry, account.status, unanswered);
    return entry;
  });
  return { entries, answers: state };
}

// ---------------------------------------------------------------------------------------------------------
// QuestionList load

export type ListLoadInput = {
  account: AnswerAccount;
  /** The survey's question rows, by `serial_no`. */
  questionRows: readonly Row<'survey_questions_modular'>[];
  /** The account's answer rows. */
  answerRows: readonly Row<'survey_answers_modular'>[];
};

/**
 * Builds the QuestionList entries from the account's answer rows in `serial_no` order; the rows of the
 * sub-questions of group and ranking questions become their parents' parts.
 */
export function buildListModel(input: ListLoadInput): { entries: question_entry[]; answers: AnswerState } {
  const state = emptyAnswerState();
  const byQuestion = new Map(input.questionRows.map((q) => [q.question_id, q]));
  type ListRow = Row<'survey_answers_modular'> &
    Pick<question_entry, 'grouped' | 'grouped_with' | 'serial_no' | 'mcq_visible_type' | 'mcq_max_select_limit'>;
  const rows: ListRow[] = input.answerRows.map((answer) => {
    const q = byQuestion.get(answer.question_id);
    return q
      ? {
          ...answer,
          grouped: q.grouped,
          grouped_with: q.grouped_with,
          serial_no: q.serial_no,
          mcq_visible_type: q.mcq_visible_type,
          mcq_max_select_limit: q.mcq_max_select_limit,
        }
      : { ...answer };
  });
  // Stable order by serial_no; rows without a question row last.
  const ordered = rows
    .map((row, place) => ({ row, place, known: byQuestion.has(row.question_id) }))
    .sort((a, b) => Number(b.known) - Number(a.known) || (a.row.serial_no ?? 0) - (b.row.serial_no ?? 0) || a.place - b.place)
    .map((x) => x.row);

  const partParents = new Set(ordered.filter((r) => hasParts(r.question_type ?? 0)).map((r) => r.question_id));
  const isPart = (r: ListRow) => r.grouped_with !== undefined && r.grouped_with !== 0 && partParents.has(r.grouped_with);

  const entries: question_entry[] = [];
  for (const row of ordered) {
    if (isPart(row)) continue;
    const entry: question_entry = {
      ...row,
      id: row.id!,
      question_id: row.question_id!,
      question_type: row.question_type ?? 0,
      question_text: asText(row.question_text),
      question_answer: asText(row.question_answer),
      build_rules: asText(row.build_rules),
      answer_id: row.answer_id,
    };
    state.values[entry.id] = entry.question_answer;
    let unanswered = isBlank(entry.question_answer);
    const type = entry.question_type;
    const partRows = () => ordered.filter((r) => r.grouped_with === entry.question_id && isPart(r));
    const partOf = (r: ListRow): sub_question_entry => ({
      id: r.id!,
      subque_id: r.question_id!,
      que_text: asText(r.question_text),
      build_rules: asText(r.build_rules),
      grouped: r.grouped,
      grouped_with: r.grouped_with,
      question_type: r.question_type,
      subque_ans: asText(r.question_answer),
    });

    if (isChoiceType(type)) {
      unanswered = loadChoice(state, entry.id, optionTexts(row.option_answers), entry.question_answer);
    } else if (isGroupType(type)) {
      entry.sub_questions = partRows().map((r) => {
        const sub = { ...partOf(r), subque_ans: groupPartValue(r.question_answer) };
        state.values[sub.id] = sub.subque_ans;
        return sub;
      });
      unanswered = entry.sub_questions.some((s) => s.subque_ans === '');
    } else if (type === RANKING) {
      const options = openRanking(optionTexts(row.option_answers));
      const ranks: Record<AnswerKey, number> = {};
      const limit = entry.mcq_max_select_limit;
      entry.sub_questions = partRows().map((r, place) => {
        const sub: sub_question_entry = {
          ...partOf(r),
          ranking_que_parent_id: entry.id,
          option_answers: asText(r.option_answers),
          mcq_max_select_limit: limit,
        };
        ranks[sub.id] = -1;
        // Rows past the limit have no rank control: they keep their text and hold no option. Without a limit
        // every row holds its option, as on the tree form, so a stored rank shows and cannot be taken twice.
        if (!limit || place + 1 <= limit) holdRank(state, options, ranks, sub);
        state.values[sub.id] = sub.subque_ans;
        return sub;
      });
      unanswered = entry.sub_questions.some((s) => s.subque_ans === '');
      closeRanking(state, entry.id, options, ranks);
    }
    setSkipFlag(state, entry, input.account.status, unanswered);
    entries.push(entry);
  }

  const first = entries[0];
  if (first) {
    state.skipRuleEntryId = first.id;
    if (isChoiceType(first.question_type)) {
      const values = skipValues(parseBuildRules(first.build_rules));
      if (values) state.skipRule = answerMatchesSkipValues(first.question_type, first.question_answer, values);
    }
  }
  return { entries, answers: state };
}

/**
 * Whether a first-question answer puts QuestionList into its skip mode: a single choice when it is one of the
 * skip values, a multiple choice when it is exactly the skip values joined by ",".
 */
export function answerMatchesSkipValues(questionType: number, answer: string | undefined, values: readonly string[]): boolean {
  if (answer === undefined || answer === '') return false;
  return questionType === SINGLE_CHOICE ? values.includes(answer) : answer === values.join(',');
}
