// The tenant server: sign-in, version gate, full and incremental reads, the status upload, error
// logs, notes, saved table views, password change and logout. Every call but the version gate
// and the sign-in itself needs a valid session token in `authorization`.
import { randomUUID, timingSafeEqual } from 'node:crypto';

import { accountFieldNames } from './data/accounts.mjs';
import { signToken, verifyToken } from './jwt.mjs';
import { reportCalls } from './reports.mjs';
import { addNote, hashPassword, repName } from './seed.mjs';
import { territoryCalls, territoryGetCallNames } from './territory.mjs';
import { validationCalls, validationGetCalls } from './validations.mjs';

/**
 * configFields copies these keys, and no others, out of state.config into the reply. A full read
 * carries them every time, an incremental read only when the configuration changed after the
 * watermark.
 */
export const CONFIG_FIELDS = [
  'app_acc_mandatory_fields',
  'app_acc_details_visible_fields',
  'app_acc_required_fields',
  'app_account_sort_keys',
  'app_account_filter_keys',
  'app_psr_add_account',
  'app_accounts_per_page',
  'translation_object',
  'app_languages',
  'psr_user_guide_url',
  'show_messenger',
  'visible_send_mail_button',
  'allow_agGrid_view_survey',
  'allow_agGrid_view_validation',
  'Territory_Management_on',
  'allow_sales_target_setting',
  'allow_sales_incentive_planning',
  'disable_customer_targeting_module',
];

/**
 * accountFromUpload stores these fields as numbers and the rest as text, so an empty fax becomes 0
 * while an empty text field stays ''.
 */
const NUMERIC_ACCOUNT_FIELDS = new Set(['isPersonAccount', 'graduation_year', 'qualification_year', 'assistant_phone', 'fax']);

/**
 * handleTenantCall sends this one body for every failed authentication, so the caller cannot tell
 * a revoked session from an expired or unreadable token. Here status is a number, not the true or
 * false of the other replies.
 */
export const EXPIRED = { status: 401, message: 'Your session has expired, please sign in again.' };

/**
 * The body is spread after status, so a field named status in it would replace the true.
 * uploadStatus therefore nests its row status inside survey_details.
 */
const ok = (body) => ({ httpStatus: 200, body: { status: true, ...body } });
/**
 * A refusal still travels as HTTP 200; the caller has to look at status in the body to see that
 * the call failed.
 */
const refused = (message) => ({ httpStatus: 200, body: { status: false, message } });

/**
 * Only undefined and null become ''. The values 0 and false are kept as '0' and 'false'.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value));
/**
 * Turns '12' into 12, and '', 'abc', a missing value or Infinity into 0. A result of 0 can
 * therefore mean "not sent", which uploadStatus relies on for customer_id.
 */
const number = (value) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Hashes the given password with the user's own salt and compares the bytes. The length test has
 * to come first, because timingSafeEqual throws when the two buffers differ in length.
 */
export function passwordMatches(user, password) {
  const given = Buffer.from(hashPassword(text(password), user.salt), 'hex');
  const stored = Buffer.from(user.passwordHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** The signed-in representative of a request, or null when its token is missing, forged, expired or revoked. */
export function authenticate(state, headers) {
  // A valid token is not enough: its sid must also lead to a session held in state.sessions. That
  // is how logout can end a token before its expiry time.
  const claims = verifyToken(state.secret, headers.authorization);
  if (!claims || typeof claims.sid !== 'string') return null;
  const session = state.sessions.get(claims.sid);
  // expiresAt is in milliseconds like Date.now(), unlike the exp of the token, which is in
  // seconds. A session that ends at exactly this moment already counts as expired.
  if (!session || session.revoked || session.expiresAt <= Date.now()) return null;
  // This is the object held in state.users, not a copy, so what updatePassword writes to it is
  // seen by the next sign-in.
  const rep = state.users.find((u) => u.claims.representative_id === session.representativeId);
  return rep ? { rep, session } : null;
}

// Reading --------------------------------------------------------------------------------------

const repIdOf = (rep) => rep.claims.representative_id;

/**
 * Maps each survey id to the time it was assigned. A representative without assignments gets a new
 * empty Map that is not stored, so callers can use has, get and loops without a null check.
 */
function assignedSurveys(state, rep) {
  return state.assignments.get(repIdOf(rep)) ?? new Map();
}

/**
 * For example 7:survey:12 for representative 7 and survey 12. saveTableView and surveyRecord must
 * build the key alike, or a saved view is not found again.
 */
function tableViewKey(repId, grid, id) {
  return `${repId}:${grid}:${id}`;
}

/**
 * Combines the stored survey with what is particular to this representative: the saved view, the
 * count of accepted rows and the assignment time. The survey must exist in state.surveys,
 * otherwise the destructuring throws.
 */
function surveyRecord(state, surveyId, rep, assignedOn) {
  const { record } = state.surveys.get(surveyId);
  const view = state.tableViews.get(tableViewKey(repIdOf(rep), 'survey', surveyId));
  let accepted = 0;
  for (const row of state.statuses.values()) {
    // Rows of other representatives in the same survey do not count. uploadStatus does not accept
    // status 4, so an upload can lower this count but not raise it.
    if (row.survey_id === surveyId && row.representative_id === repIdOf(rep) && row.status === 4) accepted++;
  }
  // The latest of three times counts as the change time. With a record of 100, an assignment at
  // 250 and a view saved at 180 it is 250, so a read with watermark 200 sends the survey although
  // the record itself did not change.
  return {
    ...record,
    saved_table_view: view ? view.selected_grid_view : record.saved_table_view,
    acceptedcount: accepted,
    modified_on: Math.max(record.modified_on, assignedOn, view ? view.modified_on : 0),
  };
}

/**
 * Joins a status row with its account and parent account into one flat record. A missing account
 * does not fail: its fields come out as ''.
 */
function statusRecord(state, row) {
  const account = state.accounts.get(row.customer_id) ?? {};
  const parent = state.accounts.get(row.parent_id);
  const fallback = account.parentFallback ?? {};
  const record = {
    id: row.id,
    company_id: row.company_id,
    survey_id: row.survey_id,
    customer_id: row.customer_id,
    representative_id: row.representative_id,
    status: row.status,
    parent_id: row.parent_id,
    survey_note: row.survey_note,
    created_on: row.created_on,
    modified_on: row.modified_on,
    submit_time: row.submit_time,
    submit_duration: row.submit_duration,
    current_segment: row.current_segment,
    Latitude: row.Latitude,
    Longitude: row.Longitude,
  };
  // Runs before the parent fields are set, so those win if a name occurs in both. The ?? keeps a
  // stored 0 and replaces only null and undefined.
  for (const field of accountFieldNames) record[field] = account[field] ?? '';
  // The name and unique id of an unknown parent come from the texts that accountFromUpload kept.
  // The address fields below have no such fallback and stay empty.
  record.parent_account_name = parent ? parent.name : text(fallback.parent_account_name);
  record.parent_uniq_account_id = parent ? parent.uniq_account_id : text(fallback.parent_uniq_account_id);
  record.parent_primary_address_line_1 = parent ? parent.primary_address_line_1 : '';
  record.parent_primary_address_line_2 = parent ? parent.primary_address_line_2 : '';
  record.parent_province = parent ? parent.province : '';
  record.parent_district = parent ? parent.district : '';
  record.parent_country = parent ? parent.country : '';
  return record;
}

function configFields(state) {
  return Object.fromEntries(CONFIG_FIELDS.map((field) => [field, state.config[field]]));
}

/**
 * Returns the stored row objects, not copies. uploadStatus depends on this when it changes a row
 * that rowForPhoneAccount found here.
 */
function statusesOf(state, rep, surveyId) {
  const rows = [];
  for (const row of state.statuses.values()) {
    if (row.survey_id === surveyId && row.representative_id === repIdOf(rep)) rows.push(row);
  }
  return rows;
}

/**
 * The owner test is built in, so the include function of a caller can only narrow the result, not
 * reach answers of other representatives.
 */
function answersOf(state, rep, include) {
  const rows = [];
  for (const answer of state.answers.values()) {
    if (answer.rep_id === repIdOf(rep) && include(answer)) rows.push(answer);
  }
  return rows;
}

/** Everything of the representative: the reply of both full reads and of the first download. */
export function fullRead(state, rep) {
  // Taken before any data is gathered, so the time in the reply is not later than the data it
  // stands for.
  const serverTime = state.now();
  const assigned = assignedSurveys(state, rep);
  const surveys = [];
  const questionLists = [];
  const accountIds = new Set();
  for (const [surveyId, assignedOn] of assigned) {
    const rows = statusesOf(state, rep, surveyId);
    for (const row of rows) {
      accountIds.add(row.customer_id);
      // A parent_id of 0 means no parent. The Set keeps an account once even when several rows or
      // surveys refer to it.
      if (row.parent_id) accountIds.add(row.parent_id);
    }
    // Built when it is serialised, so that a streamed reply starts at once.
    surveys.push({
      // The list of rows is fixed now, but the row objects are shared with the state, so their
      // values are read at serialisation. The entry has no survey fields of its own until
      // JSON.stringify calls toJSON.
      toJSON: () => ({ ...surveyRecord(state, surveyId, rep, assignedOn), survey_status: rows.map((r) => statusRecord(state, r)) }),
    });
    questionLists.push(state.questions.get(surveyId));
  }
  // Ids without an account in the state are dropped by filter(Boolean), and only three fields of
  // each account go out.
  const accounts = [...accountIds]
    .map((id) => state.accounts.get(id))
    .filter(Boolean)
    .map((a) => ({ customer_id: a.customer_id, uniq_account_id: a.uniq_account_id, name: a.name }));
  return {
    surveys,
    survey_answers: answersOf(state, rep, (a) => assigned.has(a.survey_id)),
    survey_questions: questionLists,
    notifications: [...state.notifications.values()].filter((n) => n.representative_id === repIdOf(rep) && assigned.has(n.survey_id)),
    specialty_1: state.specialty_1.map((name) => ({ specialty_1: name })),
    specialty_2: state.specialty_2.map((name) => ({ specialty_2: name })),
    accounts,
    server_time: serverTime,
    ...configFields(state),
  };
}

/** What changed since the watermark `lastUpdate`. */
export function incrementalRead(state, rep, lastUpdate) {
  // A missing or unreadable value becomes 0, so everything with a time above 0 counts as changed.
  const watermark = Number.isFinite(Number(lastUpdate)) ? Number(lastUpdate) : 0;
  const serverTime = state.now();
  const assigned = assignedSurveys(state, rep);
  const surveys = [];
  const questionLists = [];
  const activeSurveys = [];
  let count = 0;
  for (const [surveyId, assignedOn] of assigned) {
    const record = surveyRecord(state, surveyId, rep, assignedOn);
    // A survey assigned after the watermark comes whole.
    const fresh = assignedOn > watermark;
    const rows = statusesOf(state, rep, surveyId);
    // Counts all rows of the survey, changed or not. The total goes out as customer.
    count += rows.length;
    // With watermark 200, a survey assigned at 250 sends even a row last changed at 100, while a
    // survey assigned at 150 sends only rows changed after 200.
    const changed = rows.filter((r) => fresh || r.modified_on > watermark).map((r) => statusRecord(state, r));
    const surveyChanged = record.modified_on > watermark;
    // A survey also goes out when only its rows changed, and survey_status then holds just those
    // rows. Its questions are sent only when the survey record itself counts as changed, which
    // includes a new assignment or a newly saved view.
    if (surveyChanged || changed.length > 0) surveys.push({ ...record, survey_status: changed });
    if (surveyChanged) questionLists.push(state.questions.get(surveyId));
    // Lists every assigned survey, even an unchanged one, so a survey that is no longer assigned
    // shows by its absence. The time is sent as text here.
    activeSurveys.push({ survey_id: surveyId, modified_on: String(record.modified_on) });
  }
  // Answers follow the same rule as rows: those of a newly assigned survey come whole, whatever
  // their own modified_on.
  const reply = {
    surveys,
    survey_answers: answersOf(
      state,
      rep,
      (a) => assigned.has(a.survey_id) && (assigned.get(a.survey_id) > watermark || a.modified_on > watermark),
    ),
    survey_questions: questionLists,
    notifications: [...state.notifications.values()].filter(
      (n) => n.representative_id === repIdOf(rep) && assigned.has(n.survey_id) && n.modified_on > watermark,
    ),
    server_time: serverTime,
    deletedCustomers: state.deletedCustomers
      .filter((d) => d.representative_id === repIdOf(rep) && d.deleted_on > watermark)
      .map((d) => ({ customer_id: d.customer_id, survey_id: d.survey_id })),
    activeSurveys,
    customer: count,
  };
  // When the configuration has not changed its fields are left out altogether, so a missing field
  // here means "unchanged", not "empty".
  if (state.config.modified_on > watermark) Object.assign(reply, configFields(state));
  return reply;
}

// Sign-in --------------------------------------------------------------------------------------

function signIn(state, body) {
  // Name and user id are trimmed, the password below is not: spaces in it count.
  const userName = text(body.username).trim();
  const userId = text(body.quorbin_username).trim();
  // A user with an empty userId is found by name alone. Any other user must also send the matching
  // id, which tells apart users who share a name.
  const user = state.users.find((u) => u.tenantUserName === userName && (u.userId === '' || u.userId === userId));
  if (!user || !passwordMatches(user, body.password)) return refused('Username and password not matched.');
  const issuedAt = Date.now();
  const sid = randomUUID();
  const expiresAt = issuedAt + state.tokenTtlMs;
  // Each sign-in adds a session of its own, so signing out on one device leaves the others signed
  // in.
  state.sessions.set(sid, {
    representativeId: repIdOf(user),
    expiresAt,
    revoked: false,
    device: { platform: text(body.platform), device: text(body.device), token_id: text(body.token_id) },
  });
  // The sid ties the token to the session stored above. The times are rounded down to seconds, so
  // exp can lie up to 999 ms before the expiresAt of the session.
  const token = signToken(
    state.secret,
    { ...user.claims },
    {
      sid,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.floor(expiresAt / 1000),
    },
  );
  return ok({ token, message: 'Login successful.' });
}

/**
 * Returns the platform the caller named, or android when it is missing or empty.
 */
function appVersion(state, body) {
  return ok({
    versions: [{ ...state.appVersion, mobile_type: text(body.mobile_type) || 'android' }],
    message: 'App version.',
  });
}

// Uploads --------------------------------------------------------------------------------------

function parseAnswers(questions) {
  // Nothing sent is valid and gives an empty list. A result of null means unusable input, which
  // uploadStatus refuses.
  if (questions === undefined || questions === null || questions === '') return [];
  if (typeof questions !== 'string') return null;
  try {
    const list = JSON.parse(questions);
    // Valid JSON that is not a list, such as {}, is unusable too.
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function accountFromUpload(state, body) {
  const existing = [...state.accounts.values()].find((a) => a.uniq_account_id === text(body.uniq_account_id));
  // A known account is returned as it stands; the uploaded fields do not overwrite it.
  if (existing) return existing;
  const account = { customer_id: state.nextIds.customer++ };
  for (const field of accountFieldNames) {
    account[field] = NUMERIC_ACCOUNT_FIELDS.has(field) ? number(body[field]) : text(body[field]);
  }
  const parentId = number(body.parent_id);
  // Only a parent that exists is linked. Otherwise the id becomes 0, and the names sent with it
  // are kept below for statusRecord to show.
  account.parent_id = state.accounts.has(parentId) ? parentId : 0;
  account.parentFallback = {
    parent_account_name: text(body.parent_account_name),
    parent_uniq_account_id: text(body.parent_uniq_account_id),
  };
  state.accounts.set(account.customer_id, account);
  return account;
}

/** The server row for a status row made on the phone; a repeated post of the same row finds the same one. */
function rowForPhoneAccount(state, rep, surveyId, body) {
  // Ids made on a phone are not unique across representatives, so the key starts with the
  // representative's id.
  const key = `${repIdOf(rep)}:${text(body.id)}`;
  const known = state.phoneRows.get(key);
  // The remembered row may have been removed since. Then the code goes on and finds or creates one
  // again.
  if (known && state.statuses.has(known)) return state.statuses.get(known);
  const account = accountFromUpload(state, body);
  // The representative may already have a row for this account in this survey. Using it avoids a
  // second row for the same account.
  let row = statusesOf(state, rep, surveyId).find((r) => r.customer_id === account.customer_id);
  if (!row) {
    const t = state.now();
    row = {
      id: state.nextIds.status++,
      company_id: state.company.company_id,
      survey_id: surveyId,
      customer_id: account.customer_id,
      representative_id: repIdOf(rep),
      status: 0,
      parent_id: account.parent_id,
      survey_note: '',
      created_on: t,
      modified_on: t,
      submit_time: 0,
      submit_duration: 0,
      current_segment: '',
      Latitude: 0,
      Longitude: 0,
    };
    state.statuses.set(row.id, row);
    // Gives the new row one blank answer per question. uploadStatus only changes existing answers,
    // so without these the sent ones would have nowhere to go.
    for (const q of state.questions.get(surveyId)) {
      const id = state.nextIds.answer++;
      state.answers.set(id, {
        id,
        answer_id: 700000 + id,
        survey_id: surveyId,
        customer_id: account.customer_id,
        parent_id: account.parent_id,
        rep_id: repIdOf(rep),
        question_id: q.question_id,
        question_text: q.question_text,
        question_answer: '',
        build_rules: q.build_rules,
        question_type: q.question_type,
        option_answers: q.option_answers,
        modified_on: t,
      });
    }
  }
  // Also remembers a row that already existed, so the next post with this phone id takes the short
  // way at the top.
  state.phoneRows.set(key, row.id);
  return row;
}

function uploadStatus(state, rep, body) {
  // The checks on representative, survey, status and answers all come before rowForPhoneAccount,
  // because that call may create an account, a row and answers. A refused upload thus leaves
  // nothing behind.
  if (number(body.representative_id) !== repIdOf(rep)) return refused('The status row belongs to another representative.');
  const surveyId = number(body.survey_id);
  if (!assignedSurveys(state, rep).has(surveyId)) return refused('The survey is not assigned to you.');
  const status = number(body.status);
  if (![0, 1, 5].includes(status)) return refused('A status row can only be sent as pending, drafted or submitted.');
  const answers = parseAnswers(body.questions);
  // An empty list is truthy and passes; only null is refused.
  if (!answers) return refused('The answers are not a JSON list.');

  const customerId = number(body.customer_id);
  let row;
  // Customer id 0 marks an account made on the phone, for which the body's id is the phone's own.
  // Otherwise id must be the server's row id.
  if (customerId === 0) {
    row = rowForPhoneAccount(state, rep, surveyId, body);
  } else {
    row = state.statuses.get(number(body.id));
    // Row, survey, customer and representative must all agree, so a wrong id cannot change a
    // different row.
    if (!row || row.representative_id !== repIdOf(rep) || row.survey_id !== surveyId || row.customer_id !== customerId) {
      return refused('Unknown survey status row.');
    }
  }

  const t = state.now();
  // Has to be read before the assignment below overwrites it, since the note records the step from
  // the old status to the new one.
  const previous = row.status;
  Object.assign(row, {
    status,
    survey_note: text(body.survey_note),
    submit_time: number(body.submit_time),
    submit_duration: number(body.submit_duration),
    // A row sent without a position keeps none (not 0, 0, which is a place).
    Latitude: body.lat === null || body.lat === undefined ? null : number(body.lat),
    Longitude: body.long === null || body.long === undefined ? null : number(body.long),
    modified_on: t,
  });

  // Only the answers of this account in this survey can change.
  const own = new Map();
  // A phone that made the account does not have the server's answer ids, so its answers are
  // matched by question_id. For other rows the answer's own id is the key.
  for (const answer of state.answers.values()) {
    if (answer.rep_id === repIdOf(rep) && answer.survey_id === surveyId && answer.customer_id === row.customer_id) {
      own.set(customerId === 0 ? answer.question_id : answer.id, answer);
    }
  }
  for (const sent of answers) {
    if (typeof sent !== 'object' || sent === null) continue;
    const answer = own.get(customerId === 0 ? number(sent.question_id) : number(sent.id));
    // An answer that matches nothing is skipped without an error, and the rest of the upload still
    // counts.
    if (!answer) continue;
    answer.question_answer = text(sent.question_answer);
    answer.modified_on = t;
  }

  // Only a draft or a submission adds a note; a row sent as pending does not.
  if (status === 1 || status === 5) {
    addNote(
      state,
      row,
      {
        note_owner: repName(rep),
        user_type: 'reps',
        status_from: previous,
        status_to: status,
        note: row.survey_note,
      },
      t,
    );
  }

  // Keeps the raw questions text out of the logged row, because the parsed list is stored beside
  // it.
  const { questions, ...fields } = body;
  state.uploads.push({ at: t, representative_id: repIdOf(rep), row: fields, questions: answers, server_id: row.id });
  // The id is returned as the phone sent it, so that it can recognise its row, while customer_id
  // is the server's, which replaces the 0 of a new account.
  return ok({
    message: 'Survey data synced.',
    survey_details: { id: number(body.id), survey_id: surveyId, customer_id: row.customer_id, status },
  });
}

function storeErrorLog(state, rep, body) {
  const fields = [
    'error',
    'log',
    'method_name',
    'controller_name',
    'date',
    'mail',
    'username',
    'representative_id',
    'userid',
    'company_id',
    'user_type',
    'app_version',
  ];
  // The representative of the session has a key of its own, so the representative_id sent in the
  // body cannot overwrite it.
  const entry = { received_at: state.now(), session_representative_id: repIdOf(rep) };
  // Only the listed fields are kept. A field sent as null or '' is stored that way, and one not
  // sent stays absent.
  for (const field of fields) if (field in body) entry[field] = body[field];
  state.errorLogs.push(entry);
  return ok({ message: 'Error log saved.' });
}

function saveTableView(state, rep, body) {
  const grid = text(body.grid) || 'survey';
  const gridName = text(body.grid_name);
  let id;
  if (grid === 'survey') {
    id = number(body.survey_id);
    if (!assignedSurveys(state, rep).has(id)) return refused('The survey is not assigned to you.');
  } else {
    // For other grids dscenario_id takes precedence over territory_id, and the id stays text. No
    // assignment is checked here.
    id = text(body.dscenario_id ?? body.territory_id ?? '');
  }
  const view = {
    representative_id: repIdOf(rep),
    grid,
    grid_name: gridName,
    id,
    selected_grid_view: text(body.selected_grid_view),
    modified_on: state.now(),
  };
  // Saving again under the same key replaces the earlier view. A survey view leaves grid_name out
  // of its key because surveyRecord looks it up without one; other grids include it, as in
  // 7:sales:main:5.
  state.tableViews.set(tableViewKey(repIdOf(rep), grid === 'survey' ? 'survey' : `${grid}:${gridName}`, id), view);
  return ok({ message: 'Table view saved.' });
}

function getNotes(state, rep, body) {
  // The field may be left out; when it is sent it must name the signed-in representative.
  if ('representative_id' in body && number(body.representative_id) !== repIdOf(rep)) {
    return refused('Notes of another representative cannot be read.');
  }
  const surveyId = number(body.survey_id);
  const customerId = number(body.customer_id);
  const parentId = number(body.parent_id);
  // Newest first, with the higher id first among equal times. filter makes a new array, so the
  // sort does not reorder state.notes. A parent_id that is not sent counts as 0.
  const notes = state.notes
    .filter(
      (n) => n.representative_id === repIdOf(rep) && n.survey_id === surveyId && n.customer_id === customerId && n.parent_id === parentId,
    )
    .sort((a, b) => b.modified_on - a.modified_on || b.id - a.id)
    .map(({ modified_on, status_from, status_to, note_owner, user_type, note }) => ({
      modified_on,
      status_from,
      status_to,
      note_owner,
      user_type,
      note,
    }));
  return ok({ surveyNotes: notes });
}

/**
 * A password must pass each of these. The u flag makes the length count code points, so an emoji
 * is one character, and a letter outside A to Z such as é counts as a special character.
 */
const PASSWORD_RULES = [/^.{8,20}$/u, /[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/];

function updatePassword(state, rep, body) {
  const current = text(body.currentpassword);
  const next = text(body.newpass);
  if (!passwordMatches(rep, current)) return refused('The current password is not correct.');
  if (!PASSWORD_RULES.every((r) => r.test(next)) || next.includes('€')) {
    return refused(
      'The new password must have 8 to 20 characters with at least one capital letter, one small letter, one digit and one special character, and no euro sign.',
    );
  }
  if (next === current) return refused('The new password must differ from the current password.');
  rep.passwordHash = hashPassword(next, rep.salt);
  // signIn copies the claims into the token, so this value shows from the next sign-in on; a token
  // already issued keeps the old one.
  rep.claims.new_user = 0;
  state.passwordChanges.push({ representative_id: repIdOf(rep), at: state.now() });
  return ok({ message: 'Password updated successfully.' });
}

function logout(state, rep, body, session) {
  // This is the object held in state.sessions, so authenticate rejects the token from the next
  // call on.
  session.revoked = true;
  state.logouts.push({
    representative_id: repIdOf(rep),
    platform: text(body.platform),
    device: text(body.device),
    token_id: text(body.token_id),
    at: state.now(),
  });
  return ok({ message: 'Logged out.' });
}

// Dispatch -------------------------------------------------------------------------------------

const publicCalls = {
  'representativelogin/get_app_version': appVersion,
  'representativelogin/representativelogin': signIn,
};

/**
 * Every handler is called with state, representative, body and session, in that order. The reads
 * return their data without the status field that ok adds. Because of the spreads, a later entry
 * replaces an earlier one of the same name.
 */
const sessionCalls = {
  'representativelogin/offline_read_login': (state, rep) => ({ httpStatus: 200, body: fullRead(state, rep) }),
  'representative/offline_read_login': (state, rep) => ({ httpStatus: 200, body: fullRead(state, rep) }),
  'representative/sync_updated_data': (state, rep, body) => ({ httpStatus: 200, body: incrementalRead(state, rep, body.last_update) }),
  'representative/store_mobile_error_logs': storeErrorLog,
  'representative_report/sync': uploadStatus,
  ...validationCalls,
  ...validationGetCalls,
  'representative/get_notes': getNotes,
  'representative/save_table_view_from_app': saveTableView,
  'representative/updatepassword': updatePassword,
  'representative/logout': logout,
  ...reportCalls,
  ...territoryCalls,
};

/** The calls made with GET, their parameters in the query string. */
export const tenantGetCallNames = [...Object.keys(validationGetCalls), ...territoryGetCallNames];

/**
 * Covers the calls made with GET as well, since those are also entries of sessionCalls.
 */
export const tenantCallNames = [...Object.keys(publicCalls), ...Object.keys(sessionCalls)];

/** Answers one tenant call; `call` is "controller/action". */
export function handleTenantCall(state, call, body, headers) {
  const publicCall = publicCalls[call];
  if (publicCall) {
    // The version gate is also part of a synchronisation run, which sends the token: check it then.
    if (headers.authorization && !authenticate(state, headers)) return { httpStatus: 401, body: EXPIRED };
    return publicCall(state, body);
  }
  const sessionCall = sessionCalls[call];
  // An unknown name gets 404 before the token is looked at, so 401 is returned only for calls that
  // exist.
  if (!sessionCall) return { httpStatus: 404, body: { status: false, message: `Unknown call ${call}` } };
  const auth = authenticate(state, headers);
  if (!auth) return { httpStatus: 401, body: EXPIRED };
  return sessionCall(state, auth.rep, body, auth.session);
}
