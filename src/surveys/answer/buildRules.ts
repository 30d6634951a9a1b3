// The build-rule validator: whether the answers of one account satisfy one question's build rules (a condition
// over answers, and the whole-number, e-mail and date checks), with the failure text the forms show under the
// question. One implementation serves the three forms; what differs between them is a parameter:
// - QuestionTree (`_checkBuildRules`): rules already parsed; a single unanswered value counts as 0; marks.
// - QuestionList (`_check_BuildRules`): rules as JSON text; an unanswered value stays "not a number"; marks.
// - the survey grid (`gridCheckBuildRules`): as QuestionList, but returns one verdict per check.
// The condition is evaluated by a small parser over numbers and truth values; no rule text is run as script.

import { isStrictDate } from '#/i18n/dates';

import {
  isGroupType,
  MULTIPLE_CHOICE,
  MULTI_LINE,
  NUMBER,
  PERCENTAGE,
  SINGLE_CHOICE,
  SINGLE_LINE,
  invalidRuleKey,
  invalidTextKey,
  type FormVerdict,
} from './answerModel';
import { asText, readLeadingNumber } from './numbers';

export type BuildRuleTerm = {
  /** A number greater than 1 names the question whose answer the term reads; otherwise the term is a constant. */
  id?: unknown;
  /** The constant's number, as text. */
  text?: unknown;
  op?: unknown;
  coefficient?: unknown;
  ruleType?: unknown;
};

export type BuildRules = {
  rules?: BuildRuleTerm[][];
  operators?: unknown[][];
  rOperators?: unknown[];
  description?: unknown;
  wholeNumber?: unknown;
  wholeNumText?: unknown;
  email_allow?: unknown;
  emailText?: unknown;
  date_allow?: unknown;
  dateText?: unknown;
  skip?: unknown;
  placeholderText?: unknown;
};

/** One answer of the account as the validator reads it. */
export type ValidationAnswer = { question_id?: number; question_answer?: unknown; grouped_with?: number | null };

/** The question being validated. */
export type ValidatedQuestion = { question_id?: number; question_type?: number };

/** The verdict of one check, as the grid's row check reads it. */
export type build_rule_result = { ruletext: string; rule: boolean; question_id?: number };

/** A rule that cannot be evaluated: the caller stops instead of giving a verdict. */
export class BuildRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildRuleError';
  }
}

type Form = 'tree' | 'list' | 'grid';

// ---------------------------------------------------------------------------------------------------------
// The condition as an expression

const TERM_OPERATORS = new Set(['+', '-', '*', '/', '<', '>', '=', '>=', '<=']);
type Operator = '+' | '-' | '*' | '/' | '<' | '>' | '=' | '>=' | '<=' | 'and' | 'or';
type Value = number | boolean;
type Token = { value: Value } | { op: Operator };

const PRECEDENCE: Record<Operator, number> = { or: 1, and: 2, '=': 3, '<': 4, '>': 4, '<=': 4, '>=': 4, '+': 5, '-': 5, '*': 6, '/': 6 };

const toNumber = (v: Value): number => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
const holds = (v: Value): boolean => v !== false && v !== 0 && !Number.isNaN(v);

function apply(a: Value, op: Operator, b: Value): Value {
  switch (op) {
    case 'and':
      return holds(a) ? b : a;
    case 'or':
      return holds(a) ? a : b;
  }
  const x = toNumber(a);
  const y = toNumber(b);
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      return x / y;
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    case '>=':
      return x >= y;
    case '=':
      return x === y;
  }
}

/** Evaluates operand (operator operand)* with the precedence levels above, each left to right. */
function evaluate(tokens: readonly Token[]): boolean {
  if (tokens.length === 0) return false;
  let at = 0;
  const operand = (): Value => {
    const token = tokens[at++];
    if (!token || !('value' in token))
      throw new BuildRuleError(token ? `an operand is missing before "${token.op}"` : 'the rule ends with an operator');
    return token.value;
  };
  const expression = (minimum: number): Value => {
    let left = operand();
    for (;;) {
      const token = tokens[at];
      if (!token) return left;
      if (!('op' in token)) throw new BuildRuleError('two operands without an operator between them');
      const level = PRECEDENCE[token.op];
      if (level < minimum) return left;
      at++;
      left = apply(left, token.op, expression(level + 1));
    }
  };
  const result = expression(1);
  return holds(result);
}

function termOperator(op: unknown): Operator {
  const text = asText(op);
  if (!TERM_OPERATORS.has(text)) throw new BuildRuleError(`unknown operator ${JSON.stringify(op)}`);
  return text as Operator;
}

const operand = (value: unknown) => readLeadingNumber(asText(value));

/**
 * The answer of question q: the first answer entry of q. A question the account has no answer for reads as the
 * empty text, so that one missing row cannot stop the check of the whole account.
 */
const answerText = (answers: readonly ValidationAnswer[], q: unknown) =>
  asText(answers.find((a) => Number(a.question_id) === Number(q))?.question_answer);

/** The answers of the parts of a grouped question, in list order. */
const partsOf = (answers: readonly ValidationAnswer[], q: unknown) =>
  answers
    .filter((a) => a.grouped_with !== undefined && a.grouped_with !== null && Number(a.grouped_with) === Number(q))
    .map((a) => asText(a.question_answer));
const isQuestionTerm = (term: BuildRuleTerm) => Number(term.id) > 1;
const GROUPED_RULE_TYPES = new Set(['betweenNum', 'positiveNum']);

/** Builds the expression of the condition, group by group and term by term. */
function conditionTokens(rules: BuildRules, answers: readonly ValidationAnswer[], question: ValidatedQuestion, form: Form): Token[] {
  const type = question.question_type ?? 0;
  const answerOf = (id: unknown) => answerText(answers, id);
  const valueOf = (term: BuildRuleTerm): Value => {
    const left = isQuestionTerm(term) ? operand(answerOf(term.id)) : operand(term.text);
    return apply(left, termOperator(term.op), operand(term.coefficient));
  };
  // An unanswered question counts as 0 in the QuestionTree form.
  const single = (v: Value): Value => (form === 'tree' && typeof v === 'number' && Number.isNaN(v) ? 0 : v);

  const tokens: Token[] = [];
  (rules.rules ?? []).forEach((group, g) => {
    if (!Array.isArray(group)) throw new BuildRuleError('a rule group is not a list');
    const ops = rules.operators?.[g] ?? [];
    const groupedQuestion = (t: BuildRuleTerm | undefined) =>
      t !== undefined && isQuestionTerm(t) && isGroupType(type) && GROUPED_RULE_TYPES.has(asText(t.ruleType));
    group.forEach((term, i) => {
      const grouped = isGroupType(type) && GROUPED_RULE_TYPES.has(asText(term.ruleType));
      if (groupedQuestion(term)) {
        const next = group[i + 1];
        if (!next) throw new BuildRuleError('a grouped rule needs a term after its question');
        const opR = termOperator(ops[i]);
        const R = valueOf(next);
        const xs = partsOf(answers, question.question_id).map(operand);
        const tests: Token[][] = [];
        if (asText(term.ruleType) === 'betweenNum') {
          const previous = group[i - 1];
          if (i === 0 || !previous) throw new BuildRuleError('a range rule needs a term on each side of its question');
          const opL = termOperator(ops[i - 1]);
          const L = valueOf(previous);
          for (const x of xs) tests.push([{ value: L }, { op: opL }, { value: x }]);
        }
        for (const x of xs) tests.push([{ value: x }, { op: opR }, { value: R }]);
        tests.forEach((test, k) => tokens.push(...(k > 0 ? [{ op: 'and' as const }] : []), ...test));
        return; // the operators around it are inside the part tests
      }
      // A constant that a grouped question term reads, on either side of it, contributes nothing itself.
      const readByNeighbour =
        (groupedQuestion(group[i + 1]) && asText(group[i + 1]!.ruleType) === 'betweenNum') || groupedQuestion(group[i - 1]);
      if (!isQuestionTerm(term) && (grouped || readByNeighbour)) return;

      const v = valueOf(term);
      if (isQuestionTerm(term) && asText(term.ruleType) === 'betweenNum' && (type === PERCENTAGE || type === NUMBER)) {
        tokens.push({ value: v }, { op: 'and' }, { value: v });
      } else if (isQuestionTerm(term) && asText(term.ruleType) === 'betweenNum' && (type === SINGLE_LINE || type === MULTI_LINE)) {
        const n = answerOf(term.id).length;
        tokens.push({ value: n }, { op: 'and' }, { value: n });
      } else {
        tokens.push({ value: single(v) });
      }
      const after = ops[i];
      if (after !== undefined && after !== null && after !== '') tokens.push({ op: termOperator(after) });
    });
    const joiner = rules.rOperators?.[g];
    if (joiner === 'OR') tokens.push({ op: 'or' });
    else if (joiner !== undefined && joiner !== null && joiner !== '') tokens.push({ op: 'and' });
  });
  return tokens;
}

// ---------------------------------------------------------------------------------------------------------
// The format checks

/** The answers 4, +4, 4.0 and 4. are whole; 4.5, .5 and the empty answer are not. */
export function isWholeNumber(text: string): boolean {
  const leading = /^[+-]?\d+/.exec(text);
  return leading !== null && Number(text) === Number(leading[0]);
}

const isAlphanumeric = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isLabelChar = (c: number) => isAlphanumeric(c) || c === 45; // "-"
const isLocalChar = (c: number) => isLabelChar(c) || c === 95 || c === 43 || c === 46; // "_", "+", "."

/**
 * The e-mail test: exactly the texts of the pattern ^([a-zA-Z0-9_+.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})+$,
 * in one pass over the text. That pattern backtracks badly on long texts; its language is: a non-empty local
 * part of letters, digits, "_", "+", "." and "-"; one "@"; one or more non-empty labels of letters, digits and
 * "-", each followed by "."; and a last part of two or more letters or digits.
 */
export function isEmailAnswer(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0) return false;
  for (let i = 0; i < at; i++) if (!isLocalChar(text.charCodeAt(i))) return false;
  const lastDot = text.lastIndexOf('.');
  if (lastDot <= at || text.length - lastDot - 1 < 2) return false;
  for (let i = lastDot + 1; i < text.length; i++) if (!isAlphanumeric(text.charCodeAt(i))) return false;
  let label = 0;
  for (let i = at + 1; i <= lastDot; i++) {
    const c = text.charCodeAt(i);
    if (c === 46) {
      if (label === 0) return false;
      label = 0;
    } else if (isLabelChar(c)) {
      label++;
    } else {
      return false;
    }
  }
  return true;
}

/** A real calendar date written YYYY-MM-DD or YYYY/MM/DD, nothing before or after. */

// ---------------------------------------------------------------------------------------------------------
// The checks of one call

/** The separator before a format text: ", " once the running text is longer than 15 characters. */
const separator = (running: string) => (running.length > 15 ? ', ' : '');

function runChecks(
  rules: BuildRules,
  answers: readonly ValidationAnswer[],
  question: ValidatedQuestion,
  form: Form,
  ruleFailedText: string,
): build_rule_result[] {
  const type = question.question_type ?? 0;
  if (type === SINGLE_CHOICE || type === MULTIPLE_CHOICE) return [];
  const qid = question.question_id;
  const own = () => answerText(answers, qid);
  const results: build_rule_result[] = [];
  let running = ruleFailedText + ' : ';

  if (Array.isArray(rules.rules) && rules.rules.length > 0) {
    if (evaluate(conditionTokens(rules, answers, question, form))) {
      results.push({ ruletext: running, rule: true });
    } else {
      running += asText(rules.description);
      results.push({ ruletext: running, question_id: qid, rule: false });
    }
  }
  if (rules.wholeNumber && type !== SINGLE_LINE && type !== MULTI_LINE) {
    const texts = type === PERCENTAGE || type === NUMBER ? [own()] : isGroupType(type) ? partsOf(answers, qid) : undefined;
    if (texts) {
      if (texts.every(isWholeNumber)) {
        results.push({ ruletext: running, rule: true });
      } else {
        running += separator(running) + asText(rules.wholeNumText);
        results.push({ ruletext: running, question_id: qid, rule: false });
      }
    }
  }
  if (type === SINGLE_LINE || type === MULTI_LINE) {
    if (rules.email_allow) {
      running += separator(running) + asText(rules.emailText);
      results.push({ ruletext: running, question_id: qid, rule: isEmailAnswer(own()) });
    }
    if (rules.date_allow) {
      const dateFailure = running + separator(running) + asText(rules.dateText);
      results.push(isStrictDate(own()) ? { ruletext: dateFailure, rule: true } : { ruletext: dateFailure, question_id: qid, rule: false });
    }
  }
  return results;
}

/** The forms' verdict: the failure mark and text of the question, and the form's overall flag. */
function recordVerdict(results: readonly build_rule_result[], question: ValidatedQuestion, verdict: FormVerdict): void {
  const qid = question.question_id ?? 0;
  let failed = false;
  for (const result of results) {
    if (!result.rule) {
      failed = true;
      verdict.rule_marks[invalidRuleKey(qid)] = true;
      verdict.rule_marks[invalidTextKey(qid)] = result.ruletext;
      verdict.build_rules_ok = false;
    } else if (!failed) {
      verdict.rule_marks[invalidRuleKey(qid)] = false;
    }
  }
}

function parseRulesText(text: unknown): BuildRules {
  const source = asText(text).trim();
  if (source === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new BuildRuleError('the build rules are not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BuildRuleError('the build rules are not an object');
  return parsed as BuildRules;
}

/** What the forms pass besides the rules: the screen's marks and the catalogue text `rule_failed`. */
export type FormCheckContext = { verdict: FormVerdict; ruleFailedText: string };

/** QuestionTree: validates one shown entry; writes `rule_marks` and `build_rules_ok`. Throws `BuildRuleError`. */
export function _checkBuildRules(
  rules: BuildRules,
  answers: readonly ValidationAnswer[],
  entry: ValidatedQuestion,
  context: FormCheckContext,
): void {
  recordVerdict(runChecks(rules, answers, entry, 'tree', context.ruleFailedText), entry, context.verdict);
}

/** QuestionList: validates one question row; writes `rule_marks` and `build_rules_ok`. Throws `BuildRuleError`. */
export function _check_BuildRules(
  rulesText: unknown,
  answers: readonly ValidationAnswer[],
  question: ValidatedQuestion,
  context: FormCheckContext,
): void {
  recordVerdict(runChecks(parseRulesText(rulesText), answers, question, 'list', context.ruleFailedText), question, context.verdict);
}

/** The survey grid: the verdict of each check that ran, in order; empty when none applies. Throws `BuildRuleError`. */
export function gridCheckBuildRules(
  rulesText: unknown,
  answers: readonly ValidationAnswer[],
  question: ValidatedQuestion,
  ruleFailedText: string,
): build_rule_result[] {
  return runChecks(parseRulesText(rulesText), answers, question, 'grid', ruleFailedText);
}
