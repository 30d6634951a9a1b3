// The incremental read: what changed on the server since the watermark is merged into the local database,
// keeping the fields that only the phone writes.
import { or } from '#/data/filters';
import { getDatabase, type Database, type NewRecord, type Transaction } from '#/data/database';

import { writeLatestNotifications } from './load';
import {
  answerRow, carriesConfiguration, configurationRow, integerOf, questionRow, statusRecords, statusRow, surveyRow,
} from './serverRows';
import type { ServerRecord, SurveyRecord, SyncUpdatedReply } from './syncApi';

export type MergeResult = {
  /** Stored surveys that the server no longer lists as active; their rows stay until the Surveys screen removes them. */
  withdrawn: number[];
  configuration: NewRecord<'dynamic_variables'> | undefined;
};

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

async function deleteByPairs(tx: Transaction, pairs: { customer_id: number | null; survey_id: number | null }[]) {
  for (let i = 0; i < pairs.length; i += 300) {
    await tx.delete(tx.objects('survey_status_modular').filtered(or(...pairs.slice(i, i + 300))));
  }
}

/**
 * Withdrawn surveys are only queued, and only when the reply lists the active ones: a reply without
 * `activeSurveys` tells nothing about withdrawals. A survey changed since the watermark loses the questions that
 * the reply no longer lists, with their answers.
 */
async function withdrawnAndPruned(tx: Transaction, reply: SyncUpdatedReply, questions: ServerRecord[], watermarkSent: number | undefined) {
  const withdrawn: number[] = [];
  if (!Array.isArray(reply.activeSurveys)) return withdrawn;
  const active = new Map<number, unknown>();
  for (const a of reply.activeSurveys) {
    const id = integerOf(a?.survey_id);
    if (id !== undefined) active.set(id, a.modified_on);
  }
  for (const survey of await tx.objects('survey_modular').snapshot()) {
    const id = survey.survey_id as number;
    if (!active.has(id)) {
      withdrawn.push(id);
      continue;
    }
    const changedOn = integerOf(active.get(id));
    if (changedOn === undefined || watermarkSent === undefined || changedOn < watermarkSent) continue;
    const listed = questions.filter((q) => q.survey_id === id).map((q) => q.question_id as number);
    const dropped = await tx.objects('survey_questions_modular').filtered({ survey_id: id }).snapshot();
    const droppedIds = dropped.map((q) => q.question_id as number).filter((qid) => !listed.includes(qid));
    if (droppedIds.length === 0) continue;
    await tx.delete(tx.objects('survey_questions_modular').filtered({ question_id: droppedIds }));
    await tx.delete(tx.objects('survey_answers_modular').filtered({ survey_id: id, question_id: droppedIds }));
  }
  return withdrawn;
}

/**
 * Merges an incremental reply in one write transaction. Every upsert carries only the fields of the mapping, so
 * a survey keeps its `toggleSwitch` and a status row its `status_all` and grid fields. A status row that the
 * reply carries takes the server's values and `offline` 0: the server's version wins.
 */
export async function mergeUpdatedData(
  reply: SyncUpdatedReply,
  watermarkSent: number | undefined,
  options: { db?: Database; now?: number } = {},
): Promise<MergeResult> {
  const db = options.db ?? (await getDatabase());
  const surveys = listOr<SurveyRecord>(reply.surveys);
  const questions = listOr<unknown>(reply.survey_questions).flatMap((list) => listOr<ServerRecord>(list));
  if ((await db.objects('survey_modular').count()) > 0) db.removeAllListeners();
  return db.write(async (tx) => {
    const withdrawn = await withdrawnAndPruned(tx, reply, questions, watermarkSent);
    await deleteByPairs(
      tx,
      listOr<ServerRecord>(reply.deletedCustomers).map((d) => ({
        customer_id: (d.customer_id ?? null) as number | null,
        survey_id: (d.survey_id ?? null) as number | null,
      })),
    );
    await tx.upsertMany('survey_modular', surveys.map(surveyRow));
    await tx.upsertMany('survey_status_modular', [...statusRecords(surveys)].map(([status, survey]) => statusRow(status, survey)));
    await tx.upsertMany('survey_answers_modular', listOr<ServerRecord>(reply.survey_answers).map(answerRow));
    await tx.upsertMany('survey_questions_modular', questions.map(questionRow));
    await writeLatestNotifications(tx, listOr<ServerRecord>(reply.notifications));
    await tx.upsert('last_update_modular', {
      id: 1,
      last_update: reply.server_time as number,
      current_time: options.now ?? Date.now(),
      // The server's count; one given as text is kept out (the count check never matches it).
      count: Number.isInteger(reply.customer) ? (reply.customer as number) : null,
    });
    const configuration = carriesConfiguration(reply) ? configurationRow(reply) : undefined;
    if (configuration) await tx.upsert('dynamic_variables', configuration);
    return { withdrawn, configuration };
  });
}

/** The count check after a merge: the phone holds exactly as many status rows as the server says it has. */
export async function countsAgree(customer: unknown, db?: Database): Promise<boolean> {
  if (typeof customer !== 'number') return false;
  return (await (db ?? (await getDatabase())).objects('survey_status_modular').count()) === customer;
}
