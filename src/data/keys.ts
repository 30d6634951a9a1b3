import type { Transaction, TypeName } from './database';

/**
 * Keys of rows made on the phone. Server rows keep the server's keys; these follow the same number
 * shapes so the server and the upload recognise them.
 */

/** `uniq_account_id` of an account made on the phone: time, "Temp", representative id. */
export const newAccountUniqId = (now: number, representativeId: number | string) => `${now}Temp${representativeId}`;

/** `uniq_account_id` of a parent account made together with it. */
export const newParentUniqId = (now: number, representativeId: number | string) => `${now}TempParent${representativeId}`;

/** `answer_id` of the answers of an account made on the phone: survey id then the unique id without apostrophes. */
export const phoneAnswerId = (surveyId: number, uniqAccountId: string) => `${surveyId}${uniqAccountId.replace(/'/g, '')}`;

/** Status row key: the time plus the survey id. */
export const statusRowKey = (now: number, surveyId: number) => now + surveyId;

/** Blank answer key: the time plus the question's position plus the survey id. */
export const blankAnswerKey = (now: number, questionIndex: number, surveyId: number) => now + questionIndex + surveyId;

/**
 * Keys built from the time can meet those made a few milliseconds earlier (or in the same call for another
 * survey). Takes each wanted key, or the next free number above it, among the stored rows and the keys
 * already handed out in this transaction.
 */
export class KeyAllocator {
  private readonly taken = new Map<string, Set<number>>();

  constructor(private readonly tx: Transaction) {}

  async take(
    typeName: TypeName & ('survey_status_modular' | 'survey_answers_modular' | 'draft_customers_modular'),
    wanted: number,
  ): Promise<number> {
    let used = this.taken.get(typeName);
    if (!used) this.taken.set(typeName, (used = new Set()));
    let key = wanted;
    for (;;) {
      if (!used.has(key) && (await this.tx.objects(typeName).filtered({ id: key }).count()) === 0) break;
      key += 1;
    }
    used.add(key);
    return key;
  }
}

type TerritoryRowType = 'territory_targetted_accounts' | 'territory_metric_data' | 'tm_validation_change_request';

/** Key of a territory row made on the phone: the largest stored id plus 1, or 1 for an empty type. */
export async function nextTerritoryRowId(tx: Transaction, typeName: TerritoryRowType): Promise<number> {
  return ((await tx.objects(typeName).max('id')) ?? 0) + 1;
}

/**
 * One whole-number key for a pair of server ids that no other pair shares (the digits of two ids written one
 * after the other do: 1 and 23 give the key of 12 and 3). Szudzik's pairing; ids must be whole numbers of 0 or
 * more, and a pair too large for an exact key is refused rather than given a key that might be taken.
 */
export function pairKey(first: number, second: number): number {
  if (!Number.isSafeInteger(first) || !Number.isSafeInteger(second) || first < 0 || second < 0)
    throw new Error(`no key for the ids ${first} and ${second}`);
  const key = first >= second ? first * first + first + second : first + second * second;
  if (!Number.isSafeInteger(key)) throw new Error(`the ids ${first} and ${second} are too large for one key`);
  return key;
}
