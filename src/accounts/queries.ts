// Every read and write of the account screens but the form's suggestions: offered surveys, parent look-up,
// drafts and the enrolment of a new account in its surveys.

import type { AccountFields, OfferedSurvey } from '#/app/accountForm/accountForm';
import { SUGGESTION_PAGE } from '#/app/accountForm/suggestions';
import { getDatabase, type Database, type Row, type Transaction } from '#/data/database';
import { contains, or } from '#/data/filters';
import { blankAnswerKey, KeyAllocator, newAccountUniqId, newParentUniqId, phoneAnswerId, statusRowKey } from '#/data/keys';

export type Clock = () => number;
export type Draft = Row<'draft_customers_modular'>;

/** The parent of a new account: none, a known account, or a new one that the server does not know yet. */
export type ParentChoice =
  { kind: 'none' } | { kind: 'known'; customer_id: number; uniq_account_id: string; name: string } | { kind: 'new'; name: string };

/** What the form hands over for a new account; keys and parent ids are made when it is stored. */
export type NewAccount = {
  fields: AccountFields;
  name: string;
  parent: ParentChoice;
  representativeId: number;
  companyId: number;
};

/** The signed-in representative, whose ids a stored or enrolled account carries. */
export type Representative = { representativeId: number; companyId: number };

/** A chosen survey is not on the phone (any more); nothing was written. */
export class MissingSurveyError extends Error {
  constructor(readonly surveyId: number) {
    super(`survey ${surveyId} is not on the phone`);
    this.name = 'MissingSurveyError';
  }
}

/** The surveys on the phone, which a new account or a draft can be added to. */
export async function offeredSurveys(db: Database): Promise<OfferedSurvey[]> {
  const rows = await db.objects('survey_modular').snapshot();
  return rows.map((s) => ({ id: s.survey_id as number, name: s.survey_name ?? '', survey_type: s.survey_type ?? '' }));
}

/**
 * The parent named by the form's text: the first known account of that name, ignoring letter case (so a
 * known parent typed in other letters is not made again as a new one), else a new parent.
 */
export async function findParent(text: string): Promise<ParentChoice> {
  if (text === '') return { kind: 'none' };
  const db = await getDatabase();
  const wanted = text.toLowerCase();
  const query = db.objects('accounts_modular').filtered(contains('name', text));
  for (let offset = 0; ; offset += SUGGESTION_PAGE) {
    const page = await query.snapshot(SUGGESTION_PAGE, offset);
    const match = page.find((row) => (row.name ?? '').toLowerCase() === wanted);
    if (match) {
      return { kind: 'known', customer_id: match.customer_id ?? 0, uniq_account_id: match.uniq_account_id ?? '', name: match.name ?? '' };
    }
    if (page.length < SUGGESTION_PAGE) return { kind: 'new', name: text };
  }
}

function parentFields(parent: ParentChoice, stamp: number, representativeId: number) {
  switch (parent.kind) {
    case 'none':
      return { parent_id: 0, parent_uniq_account_id: '', parent_account_name: '' };
    case 'known':
      return { parent_id: parent.customer_id, parent_uniq_account_id: parent.uniq_account_id, parent_account_name: parent.name };
    case 'new':
      return { parent_id: 0, parent_uniq_account_id: newParentUniqId(stamp, representativeId), parent_account_name: parent.name };
  }
}

/**
 * The time that a new account's unique id (and a new parent's) is made of: now, or the next millisecond that
 * no stored account or parent of the representative has used. Write transactions run one at a time, so an
 * account stored a moment earlier is seen here.
 */
async function accountStamp(tx: Transaction, now: number, representativeId: number): Promise<number> {
  let stamp = now;
  for (;;) {
    const uniq = [newAccountUniqId(stamp, representativeId), newParentUniqId(stamp, representativeId)];
    const used = or({ uniq_account_id: uniq }, { parent_uniq_account_id: uniq });
    const taken =
      (await tx.objects('survey_status_modular').filtered(used).count()) +
      (await tx.objects('draft_customers_modular').filtered(used).count()) +
      (await tx.objects('accounts_modular').filtered({ uniq_account_id: uniq }).count());
    if (taken === 0) break;
    stamp += 1;
  }
  return stamp;
}

/** The record of a new account, with its unique id and parent ids made inside the transaction. */
async function newAccountRecord(tx: Transaction, account: NewAccount, now: number): Promise<AccountFields> {
  const stamp = await accountStamp(tx, now, account.representativeId);
  return {
    ...account.fields,
    ...parentFields(account.parent, stamp, account.representativeId),
    name: account.name,
    uniq_account_id: newAccountUniqId(stamp, account.representativeId),
    representative_id: account.representativeId,
    company_id: account.companyId,
    customer_id: 0,
  };
}

type Enrolment = { survey: Row<'survey_modular'>; questions: Row<'survey_questions_modular'>[] };

async function readSurveys(tx: Transaction, surveyIds: readonly number[]): Promise<Enrolment[]> {
  const plan: Enrolment[] = [];
  for (const surveyId of surveyIds) {
    const survey = await tx.objects('survey_modular').filtered({ survey_id: surveyId }).first();
    if (!survey) throw new MissingSurveyError(surveyId);
    const questions = await tx.objects('survey_questions_modular').filtered({ survey_id: surveyId }).sorted('serial_no').snapshot();
    plan.push({ survey, questions });
  }
  return plan;
}

/**
 * Writes the account's status row and blank answers in each survey, inside the caller's transaction. Keys are
 * the clock plus the survey id (plus the question's place), moved up to the next free number when taken.
 */
async function writeEnrolment(tx: Transaction, account: AccountFields, plan: readonly Enrolment[], clock: Clock) {
  const keys = new KeyAllocator(tx);
  const uniqAccountId = String(account.uniq_account_id ?? '');
  for (const { survey, questions } of plan) {
    const surveyId = survey.survey_id as number;
    const statusId = await keys.take('survey_status_modular', statusRowKey(clock(), surveyId));
    await tx.create('survey_status_modular', {
      ...account,
      id: statusId,
      survey_id: surveyId,
      survey_name: survey.survey_name ?? '',
      isPersonAccount: survey.survey_type === 'Person' ? 1 : 0,
      status: 0,
      offline: 1,
      customer_id: 0,
    });
    const answers = [];
    for (const [place, question] of questions.entries()) {
      answers.push({
        id: await keys.take('survey_answers_modular', blankAnswerKey(clock(), place, surveyId)),
        answer_id: phoneAnswerId(surveyId, uniqAccountId),
        survey_id: surveyId,
        customer_id: 0,
        parent_id: Number(account.parent_id ?? 0),
        rep_id: Number(account.representative_id),
        question_id: question.question_id ?? null,
        question_text: question.question_text ?? null,
        question_type: question.question_type ?? null,
        option_answers: question.option_answers ?? null,
        build_rules: question.build_rules ?? null,
        question_answer: '',
        modified_on: statusId,
      });
    }
    if (answers.length > 0) await tx.createMany('survey_answers_modular', answers);
  }
}

/**
 * Enrols a new account in the chosen surveys, in their order, in one transaction: every status row and
 * blank answer is stored, or none. A survey that is not on the phone fails it with `MissingSurveyError`.
 */
export async function enrolNewAccount(account: NewAccount, surveyIds: readonly number[], clock: Clock = Date.now): Promise<AccountFields> {
  const db = await getDatabase();
  return db.write(async (tx) => {
    const plan = await readSurveys(tx, surveyIds);
    const record = await newAccountRecord(tx, account, clock());
    await writeEnrolment(tx, record, plan, clock);
    return record;
  });
}

/** Stores a new account as a draft of the representative; `id` is the time, or the next free number. */
export async function saveNewDraft(account: NewAccount, surveyIds: string, clock: Clock = Date.now): Promise<Draft> {
  const db = await getDatabase();
  return db.write(async (tx) => {
    const now = clock();
    const record = await newAccountRecord(tx, account, now);
    const draft = { ...record, id: await new KeyAllocator(tx).take('draft_customers_modular', now), survey_ids: surveyIds };
    await tx.create('draft_customers_modular', draft);
    return (await tx.objects('draft_customers_modular').filtered({ id: draft.id }).first()) as Draft;
  });
}

/** The drafts of the signed-in representative, in the database's order. Others' drafts stay hidden. */
export async function draftsOf(representativeId: number, db?: Database): Promise<Draft[]> {
  return (db ?? (await getDatabase())).objects('draft_customers_modular').filtered({ representative_id: representativeId }).snapshot();
}

export async function draftOf(representativeId: number, uniqAccountId: string): Promise<Draft | undefined> {
  const db = await getDatabase();
  return db.objects('draft_customers_modular').filtered({ representative_id: representativeId, uniq_account_id: uniqAccountId }).first();
}

export async function deleteDraft(representativeId: number, uniqAccountId: string): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) =>
    tx.delete(tx.objects('draft_customers_modular').filtered({ representative_id: representativeId, uniq_account_id: uniqAccountId })),
  );
}

/**
 * Enrols a stored draft in the given surveys for the signed-in representative and deletes the draft, all in one
 * transaction: when anything fails, nothing is written and the draft stays.
 */
export async function enrolDraft(draft: Draft, surveyIds: readonly number[], rep: Representative, clock: Clock = Date.now): Promise<void> {
  const db = await getDatabase();
  const uniqAccountId = draft.uniq_account_id ?? '';
  await db.write(async (tx) => {
    // A draft added a moment ago (a second press, another screen) must not enter its surveys twice.
    if (
      (await tx
        .objects('draft_customers_modular')
        .filtered({ id: draft.id ?? null })
        .count()) === 0
    ) {
      throw new Error(`draft ${uniqAccountId} is no longer stored`);
    }
    const plan = await readSurveys(tx, surveyIds);
    const record: AccountFields = {
      ...(draft as AccountFields),
      representative_id: rep.representativeId,
      company_id: rep.companyId,
      customer_id: 0,
    };
    await writeEnrolment(tx, record, plan, clock);
    await tx.delete(
      tx.objects('draft_customers_modular').filtered({ representative_id: rep.representativeId, uniq_account_id: uniqAccountId }),
    );
  });
}

/** The draft editor's save: overwrites only the given fields of the draft with that `id`. */
export async function updateDraft(
  draftId: number,
  change: { fields: AccountFields; name: string; parent: ParentChoice; surveyIds: string; representativeId: number },
  clock: Clock = Date.now,
): Promise<void> {
  const db = await getDatabase();
  await db.write(async (tx) => {
    const stamp = change.parent.kind === 'new' ? await accountStamp(tx, clock(), change.representativeId) : 0;
    await tx.upsert('draft_customers_modular', {
      ...change.fields,
      ...parentFields(change.parent, stamp, change.representativeId),
      name: change.name,
      survey_ids: change.surveyIds,
      id: draftId,
    });
  });
}
