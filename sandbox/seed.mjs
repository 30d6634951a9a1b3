// Builds the sandbox's in-memory data: who may sign in, the configuration row, and each
// representative's surveys, accounts, statuses, answers, notes and notifications.
import { randomBytes, scryptSync } from 'node:crypto';

import { buildAccounts, generatedPhysician, specialty1, specialty2, widePhysician } from './data/accounts.mjs';
import { company, manager, representatives } from './data/people.mjs';
import { coverageSurvey, questionRecords, surveyDefinitions } from './data/surveys.mjs';
import { appLanguages, translationObject } from './data/translations.mjs';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * seedLargeTerritory removes, assigns and fills the survey under this id, while addSurvey files it
 * under the id in the record from coverageSurvey. The two must be equal, or addStatus finds no
 * questions to loop over and throws.
 */
export const LARGE_SURVEY_ID = 599;

// Password hashes are memoised: reseeding between tests must not pay for scrypt every time.
const hashCache = new Map();

/**
 * All demo users share one salt and password, so a seeding costs at most one scrypt run. The cache
 * belongs to the module and outlives each data set.
 */
export function hashPassword(password, salt) {
  const key = `${salt}:${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = scryptSync(password, salt, 32).toString('hex');
    hashCache.set(key, hash);
  }
  return hash;
}

// Each plan line gives one representative's accounts in one survey and their statuses.
const plan = [
  { rep: 101, survey: 501, kind: 'physician', from: 0, statuses: [0, 0, 1, 2, 3, 4, 5, 0] },
  { rep: 101, survey: 502, kind: 'pharmacy', from: 0, statuses: [0, 1, 2, 3, 4, 5] },
  { rep: 101, survey: 503, kind: 'physician', from: 0, statuses: [0, 0, 0, 5, 1, 4, 0, 2, 0, 0, 1, 0] },
  { rep: 102, survey: 501, kind: 'physician', from: 8, statuses: [0, 0, 0, 0] },
  { rep: 102, survey: 502, kind: 'pharmacy', from: 0, statuses: [0, 0, 0] },
  { rep: 103, survey: 501, kind: 'physician', from: 0, statuses: [0, 1, 0, 5] },
  { rep: 103, survey: 503, kind: 'physician', from: 4, statuses: [0, 0, 4, 0] },
  { rep: 104, survey: 502, kind: 'pharmacy', from: 3, statuses: [0, 1, 0, 4, 2] },
  { rep: 104, survey: 503, kind: 'physician', from: 8, statuses: [0, 0, 1, 0, 5, 0] },
  { rep: 105, survey: 501, kind: 'physician', from: 9, statuses: [0, 5, 1, 0, 2] },
];

/**
 * Keyed by the status a review ends in. addHistory looks up each status other than 0, 1 and 5
 * here, so a new one in the plan needs an entry or its note is undefined.
 */
const managerNotes = {
  2: 'Please check the patient numbers again.',
  3: 'The account is a duplicate; answers rejected.',
  4: 'Thank you, accepted.',
};

/**
 * Lists and objects go into the row as JSON text and switches as 1 or 0. The origin serves only to
 * build the user guide address.
 */
function configuration(origin, modifiedOn) {
  return {
    app_acc_mandatory_fields: JSON.stringify(['first_name', 'last_name', 'specialty_1', 'primary_city']),
    app_acc_details_visible_fields: JSON.stringify([
      'uniq_account_id',
      'name',
      'title',
      'first_name',
      'last_name',
      'isPersonAccount',
      'specialty_1',
      'specialty_2',
      'email',
      'phone',
      'primary_address_line_1',
      'primary_city',
      'province',
      'primary_postal_code',
      'account_status',
      'overall_priority',
      'graduation_year',
      'parent_account_name',
    ]),
    app_acc_required_fields: JSON.stringify([
      'title',
      'first_name',
      'last_name',
      'name',
      'gender',
      'specialty_1',
      'specialty_2',
      'email',
      'mobile',
      'primary_address_line_1',
      'primary_city',
      'province',
      'primary_postal_code',
    ]),
    app_account_sort_keys: JSON.stringify(['name', 'specialty_1', 'primary_city', 'overall_priority']),
    app_account_filter_keys: JSON.stringify(['name', 'specialty_1', 'primary_city', 'parent_account_name', 'uniq_account_id']),
    app_psr_add_account: 1,
    app_accounts_per_page: 10,
    translation_object: JSON.stringify(translationObject),
    app_languages: JSON.stringify(appLanguages),
    psr_user_guide_url: `${origin}/static/user-guide.html`,
    show_messenger: 0,
    visible_send_mail_button: 1,
    allow_agGrid_view_survey: 1,
    allow_agGrid_view_validation: 1,
    Territory_Management_on: 1,
    allow_sales_target_setting: 1,
    allow_sales_incentive_planning: 1,
    disable_customer_targeting_module: 0,
    modified_on: modifiedOn,
  };
}

/** A fresh data set. `origin` is the server's own address, `demoPassword` the password of every demo user. */
export function seedData({ origin, demoPassword, large = 0 }) {
  // One clock reading serves the whole data set, so the offsets between assignments, visits,
  // reviews and notices are exact.
  const seedTime = Date.now();
  const salt = 'sandbox-demo';
  const users = representatives.map((r) => ({
    ...r,
    salt,
    passwordHash: hashPassword(demoPassword, salt),
    claims: { ...r.claims, last_login: seedTime - DAY, created_on: seedTime - 400 * DAY, modified_on: seedTime - 30 * DAY },
  }));

  const { accounts, hospitalIds, physicianIds, pharmacyIds } = buildAccounts();
  const data = {
    company,
    users,
    config: configuration(origin, seedTime - 7 * DAY),
    appVersion: { version_code_android: 1, version_name: '1.0.0' },
    specialty_1: [...specialty1],
    specialty_2: [...specialty2],
    accounts,
    surveys: new Map(),
    questions: new Map(),
    // representative id -> Map(survey id -> time the survey was assigned)
    assignments: new Map(),
    statuses: new Map(),
    answers: new Map(),
    notes: [],
    notifications: new Map(),
    deletedCustomers: [],
    tableViews: new Map(),
    hospitalIds,
    nextIds: { status: 70001, answer: 900001, note: 1, notification: 80001, customer: 100001 },
  };

  // Surveys and their questions must be in place before the plan runs, because addStatus reads
  // both for every row.
  for (const definition of surveyDefinitions(seedTime)) addSurvey(data, definition, seedTime - 14 * DAY);

  // A plan line's kind picks one of these lists and its from is the starting position: from 8 with
  // four statuses takes positions 8 to 11. The list must reach that far, or addStatus fails on a
  // missing account.
  const accountIds = { physician: physicianIds, pharmacy: pharmacyIds };
  let answered = 0;
  for (const line of plan) {
    const rep = users.find((u) => u.claims.representative_id === line.rep);
    assign(data, line.rep, line.survey, seedTime - 14 * DAY);
    line.statuses.forEach((status, i) => {
      const customerId = accountIds[line.kind][line.from + i];
      // The counter runs on over all plan lines and counts pending rows too, so every row gets its
      // own time, 17 minutes after the one before. The ninth row, first of the second line, falls
      // 136 minutes after the start.
      const modifiedOn = seedTime - 10 * DAY + answered++ * 17 * MINUTE;
      const row = addStatus(data, { rep, surveyId: line.survey, customerId, status, modifiedOn, answerIndex: i });
      addHistory(data, rep, row, modifiedOn);
    });
  }
  // A notice without a status change: an account newly added to a survey.
  const firstPending = [...data.statuses.values()].find((s) => s.representative_id === 101 && s.status === 0);
  // Maps iterate in insertion order, so this is the first account of the first plan line. Equal
  // from and to statuses mark the notice as one without a change.
  addNotification(data, firstPending, { status_from: 0, status_to: 0, note: 'New account added to the survey.' }, seedTime - 2 * DAY);

  // Running last lets the plan rows take the same status, answer and notification ids whether or
  // not a large territory is asked for.
  if (large > 0) seedLargeTerritory(data, large, seedTime);
  return data;
}

/**
 * Overwrites the survey and questions stored under the same id but leaves older status and answer
 * rows alone, which is why the reseeding functions call removeSurvey first.
 */
function addSurvey(data, definition, createdOn) {
  const record = { ...definition.record, modified_on: createdOn };
  data.surveys.set(record.survey_id, { record, answerSets: definition.answerSets });
  data.questions.set(record.survey_id, questionRecords(definition, data.company.company_id, createdOn));
}

/**
 * Assigning the same survey again only replaces its time.
 */
function assign(data, repId, surveyId, at) {
  if (!data.assignments.has(repId)) data.assignments.set(repId, new Map());
  data.assignments.get(repId).set(surveyId, at);
}

/**
 * Writes one status row plus one answer row per question, with empty answers when nothing was
 * answered. The account, the survey and its questions must already be in data. The returned row
 * feeds addHistory.
 */
function addStatus(data, { rep, surveyId, customerId, status, modifiedOn, answerIndex }) {
  const account = data.accounts.get(customerId);
  // Every status but 0 counts as answered, the draft status 5 included.
  const answered = status !== 0;
  // The customer id spreads the sample values: 100001 leaves 2 when divided by 3, so its segment
  // is C, and its last digit moves an answered visit to 53.4818, -2.2436.
  const row = {
    id: data.nextIds.status++,
    company_id: data.company.company_id,
    survey_id: surveyId,
    customer_id: customerId,
    representative_id: rep.claims.representative_id,
    status,
    parent_id: account.parent_id,
    survey_note: answered ? 'Discussed during the visit.' : '',
    created_on: modifiedOn - 20 * DAY,
    modified_on: modifiedOn,
    submit_time: answered ? modifiedOn : 0,
    submit_duration: answered ? 240 : 0,
    current_segment: ['A', 'B', 'C'][customerId % 3],
    Latitude: answered ? 53.4808 + (customerId % 10) / 1000 : 0,
    Longitude: answered ? -2.2426 - (customerId % 10) / 1000 : 0,
  };
  data.statuses.set(row.id, row);

  const survey = data.surveys.get(surveyId);
  // Answer sets are reused in turn: with three sets, index 4 takes the second. An answered row
  // needs at least one set, since an empty list would give undefined and the lookup below would
  // throw.
  const values = answered ? survey.answerSets[answerIndex % survey.answerSets.length] : {};
  for (const q of data.questions.get(surveyId)) {
    // This id is the map key because answer_id can be null: 900001 gets answer_id 1600001, while
    // 900004 divides by 7 and gets none.
    const id = data.nextIds.answer++;
    data.answers.set(id, {
      id,
      // Some rows come without a server answer id; the app stores those as empty text.
      answer_id: id % 7 === 0 ? null : 700000 + id,
      survey_id: surveyId,
      customer_id: customerId,
      parent_id: account.parent_id,
      rep_id: rep.claims.representative_id,
      question_id: q.question_id,
      question_text: q.question_text,
      question_answer: values[q.question_id] ?? '',
      build_rules: q.build_rules,
      question_type: q.question_type,
      option_answers: q.option_answers,
      modified_on: modifiedOn,
    });
  }
  return row;
}

function repName(rep) {
  return rep.claims.full_name || `${rep.claims.first_name} ${rep.claims.last_name}`;
}

/**
 * The fields are spread last, so they may replace any value taken from the status row.
 */
function addNote(data, row, fields, at) {
  data.notes.push({
    id: data.nextIds.note++,
    survey_id: row.survey_id,
    customer_id: row.customer_id,
    parent_id: row.parent_id,
    representative_id: row.representative_id,
    modified_on: at,
    ...fields,
  });
}

/**
 * The manager is the default author. The fields come last and can override that, and the map key
 * is read from the finished record.
 */
function addNotification(data, row, fields, at) {
  const notification = {
    id: data.nextIds.notification++,
    survey_id: row.survey_id,
    customer_id: row.customer_id,
    parent_id: row.parent_id,
    representative_id: row.representative_id,
    note_owner: manager.name,
    user_type: manager.user_type,
    created_on: at,
    modified_on: at,
    ...fields,
  };
  data.notifications.set(notification.id, notification);
  return notification;
}

/** The notes history that leads to a seeded status: the representative's save, then the manager's review. */
function addHistory(data, rep, row, at) {
  if (row.status === 0) return;
  const own = { note_owner: repName(rep), user_type: 'reps' };
  // A draft has not been submitted, so its history ends with one note, without a review or a
  // notification.
  if (row.status === 5) {
    addNote(data, row, { ...own, status_from: 0, status_to: 5, note: 'Draft saved during the visit.' }, at - 2 * DAY);
    return;
  }
  addNote(data, row, { ...own, status_from: 0, status_to: 1, note: row.survey_note }, at - 2 * DAY);
  if (row.status === 1) return;
  // Only reviewed statuses get this far. Status 3 ends up with a note from 0 to 1 two days
  // earlier, then one from 1 to 3 at the row's own time, repeated as a notification.
  const review = { status_from: 1, status_to: row.status, note: managerNotes[row.status] };
  addNote(data, row, { note_owner: manager.name, user_type: manager.user_type, ...review }, at);
  addNotification(data, row, review, at);
}

/** Adds `count` physicians, every account field filled, in the big survey to the normal demo representative. */
export function seedLargeTerritory(data, count, seedTime = Date.now()) {
  const parentIds = data.hospitalIds;
  // Makes a repeated call replace the survey instead of adding rows to it. Earlier accounts stay,
  // and the new ones take fresh customer ids.
  removeSurvey(data, LARGE_SURVEY_ID);
  addSurvey(data, coverageSurvey(seedTime), seedTime - DAY);
  const rep = data.users.find((u) => u.role === 'normal');
  assign(data, rep.claims.representative_id, LARGE_SURVEY_ID, seedTime - DAY);
  for (let i = 0; i < count; i++) {
    const customerId = data.nextIds.customer++;
    data.accounts.set(customerId, widePhysician(customerId, i, parentIds[i % parentIds.length]));
    // The two tests never meet, as 25n + 7 ends in 7 or 2. Of 100 accounts, 10 get status 1, four
    // (7, 32, 57, 82) get status 4 and 86 stay pending.
    const status = i % 10 === 3 ? 1 : i % 25 === 7 ? 4 : 0;
    // Adding i milliseconds keeps modification times distinct and in account order. No addHistory
    // call follows, so these rows have no notes or notifications.
    addStatus(data, { rep, surveyId: LARGE_SURVEY_ID, customerId, status, modifiedOn: seedTime - DAY + i, answerIndex: 0 });
  }
}

export const EXTRA_SURVEY_BASE_ID = 600;

/**
 * Adds `count` further small surveys (ids 601 on, a copy of the coverage survey each with its own question ids)
 * of `accounts` new physicians each to the normal demo representative: a home screen with many surveys.
 */
export function seedExtraSurveys(data, count, accounts, seedTime = Date.now(), questions = 4) {
  const rep = data.users.find((u) => u.role === 'normal');
  const base = coverageSurvey(seedTime);
  const per = base.questions.length;
  for (let k = 1; k <= count; k++) {
    const surveyId = EXTRA_SURVEY_BASE_ID + k;
    removeSurvey(data, surveyId);
    // The single empty answer set keeps the modulo in addStatus valid and leaves every answer
    // blank, even for status 1. The start date moves back a day per survey: six days ago for the
    // first, seven for the second.
    addSurvey(
      data,
      {
        ...base,
        // `questions` of them, the coverage questions over again, each with its own id.
        questions: Array.from({ length: questions }, (_, j) => {
          const q = base.questions[j % per];
          // With four base questions, j = 5 in survey 602 copies the second one and adds 20000 +
          // 100 to its id. Ids stay distinct while base ids span less than 100 and the questions
          // repeat fewer than 100 times.
          return { ...q, id: q.id + 10000 * k + 100 * Math.floor(j / per) };
        }),
        answerSets: [{}],
        record: { ...base.record, survey_id: surveyId, full_survey_name: `Coverage Check ${k}`, start_date: seedTime - (5 + k) * DAY },
      },
      seedTime - DAY,
    );
    assign(data, rep.claims.representative_id, surveyId, seedTime - DAY);
    for (let i = 0; i < accounts; i++) {
      const customerId = data.nextIds.customer++;
      data.accounts.set(customerId, generatedPhysician(customerId, i, data.hospitalIds[i % data.hospitalIds.length]));
      // With ten accounts, positions 3 and 9 get status 1 and the others stay pending.
      addStatus(data, { rep, surveyId, customerId, status: i % 6 === 3 ? 1 : 0, modifiedOn: seedTime - DAY + i, answerIndex: 0 });
    }
  }
}

/**
 * Clears the survey from every collection that addSurvey, assign and addStatus fill. Accounts,
 * notes and notifications are kept.
 */
function removeSurvey(data, surveyId) {
  if (!data.surveys.has(surveyId)) return;
  data.surveys.delete(surveyId);
  data.questions.delete(surveyId);
  // Each value here is one representative's map of survey ids to assignment times, not a survey.
  for (const survey of data.assignments.values()) survey.delete(surveyId);
  for (const [id, row] of data.statuses) if (row.survey_id === surveyId) data.statuses.delete(id);
  for (const [id, answer] of data.answers) if (answer.survey_id === surveyId) data.answers.delete(id);
}

export { addNote, addNotification, repName };

/** A random secret for signing session tokens when none is configured. */
export function randomSecret() {
  // Gives 64 hex characters, different on each call. Tokens signed with an earlier value fail
  // verifyToken, so the caller must keep one secret for as long as its sessions should last.
  return randomBytes(32).toString('hex');
}
