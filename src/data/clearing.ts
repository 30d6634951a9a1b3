import { and, not, or, type Filter } from './filters';
import type { Database, Transaction, TypeName } from './database';
import { VALIDATION_ACCOUNT_TYPES } from './validationSentState';

/** The status rows still to upload: drafts and submissions made on the phone, and accounts made on the phone. */
export const pendingSyncFilter = or({ status: [1, 5], offline: 1 }, { customer_id: 0 });

/** The pending rows a synchronisation sends: all but those the server refused, until they are saved again. */
export const sendableFilter = and(pendingSyncFilter, { upload_refused: null });

/** Pending rows the server refused: kept on the phone, but no synchronisation sends them until they are saved again. */
export const refusedFilter = and(pendingSyncFilter, not({ upload_refused: null }));

const ALL_TYPES: TypeName[] = [
  'survey_modular',
  'survey_answers_modular',
  'survey_status_modular',
  'survey_notification_modular',
  'representatives_modular',
  'survey_questions_modular',
  'specialty_1_modular',
  'specialty_2_modular',
  'accounts_modular',
  'draft_customers_modular',
  'last_update_modular',
  'error_log_mobile_modular',
  'requested_scenario_modular',
  'requested_activity_modular',
  'validation_resources_modular',
  'picklist_data_modular',
  'validation_customers_frequency_modular',
  'validation_customers_segment_modular',
  'dynamic_variables',
  'activity_data_modular',
  'validation_customers_journey_modular',
  'territory_requested_validation',
  'territory_targetted_accounts',
  'territory_metric_data',
  'tm_validation_change_request',
];

const allBut = (...kept: TypeName[]) => ALL_TYPES.filter((t) => !kept.includes(t));

/**
 * Kept on the phone when the same representative signs in again, cleared when another one does: their
 * journey and territory work must not show to someone else.
 */
export const KEPT_FOR_SAME_REPRESENTATIVE: TypeName[] = [
  'requested_activity_modular',
  'validation_customers_journey_modular',
  'territory_requested_validation',
  'territory_targetted_accounts',
  'territory_metric_data',
  'tm_validation_change_request',
];

/** Sign-in clears 18 types; drafts, journey work and territory work stay on the phone. */
export const SIGN_IN_CLEARED = allBut('draft_customers_modular', ...KEPT_FOR_SAME_REPRESENTATIVE);

/** A full read of the synchronisation replaces the survey data and the kept error reports. */
export const FULL_READ_CLEARED: TypeName[] = [
  'survey_modular',
  'survey_status_modular',
  'survey_answers_modular',
  'survey_notification_modular',
  'survey_questions_modular',
  'error_log_mobile_modular',
  'specialty_1_modular',
  'specialty_2_modular',
  'accounts_modular',
];

/** The Profile's re-read replaces everything but the representative, the drafts and the watermark. */
export const PROFILE_REREAD_CLEARED = allBut('representatives_modular', 'draft_customers_modular', 'last_update_modular');

export async function clearTypes(tx: Transaction, types: readonly TypeName[]): Promise<void> {
  for (const type of types) await tx.deleteAll(type);
}

/**
 * Equality that is false, never NULL, for a row without the field: inside not(...), a NULL would keep the row
 * out of both the kept and the deleted side.
 */
const same = (field: string, value: number | undefined): Filter =>
  value === undefined ? { [field]: null } : and(not({ [field]: null }), { [field]: value });

// Pending rows per answer query: each adds a few terms, and SQLite limits how deep an expression may nest.
const PENDING_PER_QUERY = 200;

/** The status rows that still await upload (within `scope`): their ids and the ids of their answers. */
export async function pendingWork(tx: Transaction, scope?: Filter): Promise<{ keepStatusIds: number[]; keepAnswerIds: number[] }> {
  const pending = await tx
    .objects('survey_status_modular')
    .filtered(scope ? and(scope, pendingSyncFilter) : pendingSyncFilter)
    .snapshot();
  const keepStatusIds = pending.map((r) => r.id as number);
  const keepAnswerIds: number[] = [];
  for (let i = 0; i < pending.length; i += PENDING_PER_QUERY) {
    // Answers of a pending row: by account and survey for server accounts, also by the status row id for phone
    // accounts. Every term names survey and account, so that each reads through the answers' index.
    const answersOf = or(
      ...pending
        .slice(i, i + PENDING_PER_QUERY)
        .map((r) =>
          r.customer_id === 0
            ? and(same('survey_id', r.survey_id), { customer_id: 0 }, same('modified_on', r.id))
            : and(same('survey_id', r.survey_id), same('customer_id', r.customer_id)),
        ),
    );
    for (const answer of await tx.objects('survey_answers_modular').filtered(answersOf).snapshot()) keepAnswerIds.push(answer.id as number);
  }
  return { keepStatusIds, keepAnswerIds };
}

/** The same ids by the type they key: the rows a load or a merge leaves as they are. */
export async function keptForUpload(tx: Transaction): Promise<Partial<Record<TypeName, number[]>>> {
  const { keepStatusIds, keepAnswerIds } = await pendingWork(tx);
  return { survey_status_modular: keepStatusIds, survey_answers_modular: keepAnswerIds };
}

/**
 * Clears survey data for a full read but keeps the status rows that still await upload and their answers,
 * so that work entered on the phone survives the read and goes up with the next run.
 */
export async function clearSurveyDataKeepingPending(tx: Transaction, types: readonly TypeName[]): Promise<void> {
  const kept = await keptForUpload(tx);
  for (const type of types) {
    const keep = kept[type];
    // With nothing to keep the table is emptied whole, which SQLite does without visiting each row.
    if (keep && keep.length > 0) await tx.delete(tx.objects(type).filtered(not({ id: keep })));
    else await tx.deleteAll(type);
  }
}

const SCENARIO_TYPES: TypeName[] = [
  'requested_scenario_modular',
  'validation_resources_modular',
  'picklist_data_modular',
  'requested_activity_modular',
  'activity_data_modular',
  'validation_customers_frequency_modular',
  'validation_customers_segment_modular',
  'validation_customers_journey_modular',
];
const TERRITORY_TYPES: TypeName[] = [
  'territory_requested_validation',
  'territory_targetted_accounts',
  'territory_metric_data',
  'tm_validation_change_request',
];

/** Territory change requests made on the phone: one that came from the server is disabled. */
export const PHONE_MADE_REQUESTS = or({ isDisabled: null }, { isDisabled: false });

/**
 * The validation and territory work that exists only on the phone: the scenarios (by scenario and model) with
 * account rows changed here and not yet submitted, and the territories with change requests made here (a request
 * that came from the server is disabled). Their rows are kept whole, so that the screens can still send them.
 */
export async function unsentValidationWork(
  tx: Pick<Transaction, 'objects'>,
): Promise<{ scenarios: Filter; scenarioIds: number[]; territoryIds: number[] }> {
  const pairs = new Map<string, { dscenario_id: number; model_id: number }>();
  for (const type of VALIDATION_ACCOUNT_TYPES) {
    for (const row of await tx.objects(type).filtered({ draft: true }).snapshot()) {
      if (typeof row.dscenario_id !== 'number' || typeof row.model_id !== 'number') continue;
      pairs.set(`${row.dscenario_id}:${row.model_id}`, { dscenario_id: row.dscenario_id, model_id: row.model_id });
    }
  }
  const submitted = await tx.objects('requested_scenario_modular').filtered({ request_status: 2 }).snapshot();
  for (const s of submitted) pairs.delete(`${s.dscenario_id}:${s.model_id}`);
  const kept = [...pairs.values()];
  const requests = await tx.objects('tm_validation_change_request').filtered(PHONE_MADE_REQUESTS).snapshot();
  return {
    scenarios: or(...kept),
    scenarioIds: [...new Set(kept.map((p) => p.dscenario_id))],
    territoryIds: [...new Set(requests.map((r) => r.territory_id).filter((id): id is number => typeof id === 'number'))],
  };
}

/**
 * Clears as `clearSurveyDataKeepingPending` does, and also keeps the validation and territory work that was not
 * sent (`unsentValidationWork`) when `types` include those types.
 */
export async function clearKeepingUnsentWork(tx: Transaction, types: readonly TypeName[]): Promise<void> {
  if (!types.some((t) => SCENARIO_TYPES.includes(t) || TERRITORY_TYPES.includes(t))) return clearSurveyDataKeepingPending(tx, types);
  const { scenarios, scenarioIds, territoryIds } = await unsentValidationWork(tx);
  // What stays of a type, and the fields it is matched by: a row that lacks one of them is never kept, since
  // inside not(...) a NULL comparison would keep it out of both sides.
  const kept = (type: TypeName): { where: Filter; by: string[] } | undefined => {
    if (TERRITORY_TYPES.includes(type)) return { where: { territory_id: territoryIds }, by: ['territory_id'] };
    if (type === 'requested_scenario_modular' || (VALIDATION_ACCOUNT_TYPES as readonly TypeName[]).includes(type)) {
      return { where: scenarios, by: ['dscenario_id', 'model_id'] };
    }
    if (SCENARIO_TYPES.includes(type)) return { where: { dscenario_id: scenarioIds }, by: ['dscenario_id'] };
    return undefined;
  };
  const rest: TypeName[] = [];
  for (const type of types) {
    const keep = kept(type);
    if (!keep) rest.push(type);
    else await tx.delete(tx.objects(type).filtered(or(not(keep.where), ...keep.by.map((field) => ({ [field]: null })))));
  }
  await clearSurveyDataKeepingPending(tx, rest);
}

/**
 * Removes from the device, file included, the tenant's data that the next sign-in would replace, so that it cannot
 * be read after a logout; drafts and work still waiting to be uploaded stay.
 */
export async function forgetTenantData(db: Database): Promise<void> {
  await db.write(
    async (tx) => {
      const owner = await keptWorkOwner(tx);
      await clearKeepingUnsentWork(tx, SIGN_IN_CLEARED);
      // The representative row stays as its key alone: the owner of the kept work, whose next sign-in keeps it.
      if (owner !== undefined) await tx.create('representatives_modular', { representative_id: owner, email_address: '', user_type: '' });
    },
    { eraseDeleted: true },
  );
}

/** Whose work the device keeps: the representative who signed in last (their row outlives a logout, as its key). */
export async function keptWorkOwner(tx: Pick<Transaction, 'objects'>): Promise<number | undefined> {
  return (await tx.objects('representatives_modular').first())?.representative_id;
}

/**
 * Surveys that status rows still name although the survey itself is gone: a full read keeps rows that await
 * upload whatever their survey, and a survey the server has withdrawn does not come back with it.
 */
export async function surveysOnlyRowsName(tx: Pick<Transaction, 'objects'>): Promise<number[]> {
  const stored = new Set((await tx.objects('survey_modular').snapshot()).map((s) => s.survey_id));
  const named = await tx.objects('survey_status_modular').countBy('survey_id');
  return named.map(({ values }) => values.survey_id).filter((id): id is number => typeof id === 'number' && !stored.has(id));
}

/** Removes the surveys that the server no longer lists, with their questions, statuses, answers and notices. */
export async function removeWithdrawnSurveys(tx: Transaction, surveyIds: readonly number[]): Promise<void> {
  if (surveyIds.length === 0) return;
  for (const type of [
    'survey_modular',
    'survey_notification_modular',
    'survey_questions_modular',
    'survey_answers_modular',
    'survey_status_modular',
  ] as const) {
    await tx.delete(tx.objects(type).filtered({ survey_id: [...surveyIds] }));
  }
}

/** Removes one validation scenario's local data (scenario row, resources, pick lists, activities, account rows). */
export async function clearScenario(tx: Transaction, scenario: { row_id: number; dscenario_id: number; model_id: number }): Promise<void> {
  await tx.delete(tx.objects('requested_scenario_modular').filtered({ row_id: scenario.row_id }));
  for (const type of [
    'validation_resources_modular',
    'picklist_data_modular',
    'requested_activity_modular',
    'activity_data_modular',
  ] as const) {
    await tx.delete(tx.objects(type).filtered({ dscenario_id: scenario.dscenario_id }));
  }
  for (const type of [
    'validation_customers_frequency_modular',
    'validation_customers_segment_modular',
    'validation_customers_journey_modular',
  ] as const) {
    await tx.delete(tx.objects(type).filtered({ dscenario_id: scenario.dscenario_id, model_id: scenario.model_id }));
  }
}

/** Removes one territory's rows of the four territory types. */
export async function clearTerritory(tx: Transaction, territoryId: number): Promise<void> {
  for (const type of [
    'territory_requested_validation',
    'territory_targetted_accounts',
    'territory_metric_data',
    'tm_validation_change_request',
  ] as const) {
    await tx.delete(tx.objects(type).filtered({ territory_id: territoryId }));
  }
}
