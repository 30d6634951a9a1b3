// Control calls for tests and demonstrations: faults, reseeding, what the app uploaded, and the
// changes that other users make on the server's side (reviews, withdrawn surveys, removed accounts,
// configuration, required app version).
import { addNote, addNotification, seedExtraSurveys, seedLargeTerritory } from './seed.mjs';
import { manager } from './data/people.mjs';
import { changeTerritory } from './territory.mjs';

/**
 * addFault refuses any other kind. The kinds patch, cut, oversized and drip take extra fields,
 * checked in branches of their own; the rest carry only path, kind, ms and times.
 */
export const FAULT_KINDS = ['http500', 'status_false', '401', 'drop', 'not_json', 'delay', 'patch', 'cut', 'drip', 'oversized'];

/**
 * 65,536 bytes, taken when a cut fault names no size.
 */
const DEFAULT_CUT_BYTES = 64 * 1024;

/**
 * 17,825,792 bytes, taken when an oversized fault names no size.
 */
const DEFAULT_OVERSIZED_BYTES = 17 * 1024 * 1024;

/**
 * Only the delay kind falls back to this wait; other kinds get 0 ms unless the call gives one.
 */
const DEFAULT_DELAY_MS = 1000;

const DEFAULT_DRIP_MS = 1000;

/**
 * Marks a call with bad input: handleControlCall answers it with 400 and the message, while other
 * errors are thrown on.
 */
class ControlError extends Error {}

/**
 * Drops slashes at both ends but keeps inner ones, so "/a/b/" is stored as "a/b". takeFault
 * compares by equality, so the names it gets must have this form too; "*" passes through
 * unchanged.
 */
const normalisePath = (path) => String(path).replace(/^\/+|\/+$/g, '');

/**
 * Every field is checked before the fault is stored, so a refused call leaves state.faults as it
 * was.
 */
function addFault(state, body) {
  const kind = String(body.kind ?? '');
  if (!FAULT_KINDS.includes(kind)) throw new ControlError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  if (typeof body.path !== 'string' || body.path === '') throw new ControlError('path is required');
  // One request by default. Zero is refused, since takeFault removes a fault at the moment its
  // count reaches 0, and -1 is the mark for no limit.
  const times = body.times === undefined ? 1 : Number(body.times);
  if (!Number.isInteger(times) || (times < 1 && times !== -1))
    throw new ControlError('times must be a positive integer, or -1 for every request');
  const ms = body.ms === undefined ? (kind === 'delay' ? DEFAULT_DELAY_MS : 0) : Number(body.ms);
  if (!Number.isFinite(ms) || ms < 0) throw new ControlError('ms must be a number of milliseconds');
  const fault = { path: normalisePath(body.path), kind, ms, times };
  if (kind === 'patch') {
    if (typeof body.patch !== 'object' || body.patch === null || Array.isArray(body.patch))
      throw new ControlError('patch must be an object of reply fields');
    fault.patch = body.patch;
  }
  if (kind === 'cut' || kind === 'oversized') {
    // Zero is accepted here, so only a missing size brings in the default of the kind.
    const bytes = body.bytes === undefined ? (kind === 'cut' ? DEFAULT_CUT_BYTES : DEFAULT_OVERSIZED_BYTES) : Number(body.bytes);
    if (!Number.isInteger(bytes) || bytes < 0) throw new ControlError('bytes must be a whole number of bytes');
    fault.bytes = bytes;
  }
  if (kind === 'oversized') {
    const texts = body.texts === undefined ? 1 : Number(body.texts);
    if (!Number.isInteger(texts) || texts < 1) throw new ControlError('texts must be a positive whole number');
    const into = body.into ?? 'reply';
    if (into !== 'reply' && into !== 'status') throw new ControlError('into must be reply or status');
    Object.assign(fault, { texts, into });
  }
  if (kind === 'drip') {
    // Unlike ms, this interval may not be 0. A length that is not given stays undefined, which
    // keeps it apart from a given length of 0.
    const every = body.every === undefined ? DEFAULT_DRIP_MS : Number(body.every);
    if (!Number.isFinite(every) || every <= 0) throw new ControlError('every must be a positive number of milliseconds');
    const step = body.step === undefined ? 1 : Number(body.step);
    if (!Number.isInteger(step) || step < 1) throw new ControlError('step must be a positive whole number of bytes');
    const length = body.length === undefined ? undefined : Number(body.length);
    if (length !== undefined && (!Number.isInteger(length) || length < 0)) throw new ControlError('length must be a whole number of bytes');
    Object.assign(fault, { every, step, length });
  }
  // Added at the end, and takeFault searches from the front: of two faults that fit a request, the
  // older one is used first.
  state.faults.push(fault);
  return { fault };
}

/** The fault for a request, if one is set for any of its names; consumes one of its `times`. */
export function takeFault(state, names) {
  // "*" fits every request, so one set earlier hides a later fault for a named path until its
  // count is used up; with -1 it goes on hiding it.
  const index = state.faults.findIndex((f) => f.path === '*' || names.includes(f.path));
  if (index < 0) return null;
  const fault = state.faults[index];
  // With times 2 the first request leaves 1 and the second takes the fault off the list. A fault
  // with -1 skips this step and stays.
  if (fault.times > 0) {
    fault.times -= 1;
    if (fault.times === 0) state.faults.splice(index, 1);
  }
  // A copy, so a caller that changes its top-level fields does not touch the listed fault. Its
  // times is the count left after this request, 0 on the last one.
  return { ...fault };
}

/**
 * The lists are handed out as they are, without copying. tableViews is spread from its Map into an
 * array because JSON would write a Map as an empty object.
 */
function uploadedState(state) {
  return {
    server_time: state.clock,
    uploads: state.uploads,
    errorLogs: state.errorLogs,
    tableViews: [...state.tableViews.values()],
    passwordChanges: state.passwordChanges,
    passwordResets: state.passwordResets,
    logouts: state.logouts,
    faults: state.faults,
    requests: state.requests,
  };
}

function statusRow(state, id) {
  // The rows are keyed by number and a Map does not match "12" with 12, so an id given as text is
  // converted first.
  const row = state.statuses.get(Number(id));
  if (!row) throw new ControlError(`no status row ${id}`);
  return row;
}

/** A manager's review of a status row: reopen (2), reject (3) or accept (4). */
function review(state, body) {
  const row = statusRow(state, body.id);
  const status = Number(body.status);
  if (![2, 3, 4].includes(status)) throw new ControlError('status must be 2 (reopened), 3 (rejected) or 4 (accepted)');
  // One time for the row, its note and the notification, so that the three agree.
  const t = state.now();
  // Built before the row is changed; afterwards status_from would already hold the new status.
  const change = { status_from: row.status, status_to: status, note: String(body.note ?? '') };
  row.status = status;
  row.modified_on = t;
  addNote(state, row, { note_owner: manager.name, user_type: manager.user_type, ...change }, t);
  // Earlier notifications about the same account, parent and survey are dropped, so that the new
  // one replaces them. It is added after this loop, out of reach of the deletion.
  for (const [id, n] of state.notifications) {
    if (n.customer_id === row.customer_id && n.parent_id === row.parent_id && n.survey_id === row.survey_id) {
      state.notifications.delete(id);
    }
  }
  return { notification: addNotification(state, row, change, t) };
}

/** A note in an account's history, by the manager unless another owner and kind are given. */
function addNoteCall(state, body) {
  const row = statusRow(state, body.id);
  // A given time lets a call place a note in the past; the row's own status and modified_on are
  // left alone.
  const at = body.modified_on === undefined ? state.now() : Number(body.modified_on);
  if (!Number.isFinite(at)) throw new ControlError('modified_on must be a time in milliseconds');
  addNote(
    state,
    row,
    {
      note_owner: String(body.note_owner ?? manager.name),
      user_type: String(body.user_type ?? manager.user_type),
      status_from: Number(body.status_from ?? row.status),
      status_to: Number(body.status_to ?? row.status),
      note: String(body.note ?? ''),
    },
    at,
  );
  // Reads the new note back from the end of the list, which relies on addNote appending there.
  return { note: state.notes[state.notes.length - 1] };
}

/**
 * Takes the survey out of the assignments only; status rows and answers stay. The result counts
 * representatives who really had it, so the same call made again returns 0.
 */
function withdrawSurvey(state, body) {
  const surveyId = Number(body.survey_id);
  // Null stands for every representative.
  const only = body.representative_id === undefined ? null : Number(body.representative_id);
  let withdrawn = 0;
  for (const [repId, surveys] of state.assignments) {
    if (only !== null && repId !== only) continue;
    if (surveys.delete(surveyId)) withdrawn++;
  }
  return { withdrawn };
}

/**
 * Removes the account from one survey for all its representatives. An account without rows there
 * gives an empty list, not an error.
 */
function removeAccount(state, body) {
  const surveyId = Number(body.survey_id);
  const customerId = Number(body.customer_id);
  const t = state.now();
  const removed = [];
  for (const [id, row] of state.statuses) {
    if (row.survey_id !== surveyId || row.customer_id !== customerId) continue;
    state.statuses.delete(id);
    removed.push(id);
    // One record for each deleted row, with its representative, since the row itself can no longer
    // tell whose it was.
    state.deletedCustomers.push({ customer_id: customerId, survey_id: surveyId, representative_id: row.representative_id, deleted_on: t });
  }
  // Answers are matched by survey and account alone, so those of every representative go with the
  // rows.
  for (const [id, answer] of state.answers) {
    if (answer.survey_id === surveyId && answer.customer_id === customerId) state.answers.delete(id);
  }
  return { removed };
}

/**
 * Changes `count` status rows on the server's side (of one survey when `survey_id` is given), with all their
 * answers, so that the next incremental read carries them: a bulk of changes for speed checks.
 */
function changeStatuses(state, body) {
  const count = Number(body.count);
  if (!Number.isInteger(count) || count < 1) throw new ControlError('count must be a positive whole number');
  const surveyId = body.survey_id === undefined ? null : Number(body.survey_id);
  // Without a status the rows keep theirs and only get a new modified_on.
  const status = body.status === undefined ? null : Number(body.status);
  if (status !== null && ![0, 1, 2, 3, 4, 5].includes(status)) throw new ControlError('status must be one of 0 to 5');
  const t = state.now();
  const changed = [];
  for (const row of state.statuses.values()) {
    // Rows are taken in the Map's order, so the same call picks the same rows again while none are
    // added or removed. When fewer fit than asked for, the result gives the smaller number.
    if (changed.length === count) break;
    if (surveyId !== null && row.survey_id !== surveyId) continue;
    if (status !== null) row.status = status;
    row.modified_on = t;
    changed.push(row);
  }
  // Answers name the representative rep_id where rows say representative_id, so both are brought
  // to one key such as "3:30001:7". The Set spares a search through all changed rows for each
  // answer.
  const keys = new Set(changed.map((r) => `${r.survey_id}:${r.customer_id}:${r.representative_id}`));
  for (const answer of state.answers.values()) {
    if (keys.has(`${answer.survey_id}:${answer.customer_id}:${answer.rep_id}`)) answer.modified_on = t;
  }
  return { changed: changed.length };
}

function updateConfig(state, body) {
  // One bad field refuses the whole call before anything is assigned. modified_on is refused as
  // well, because it is set here from the server's clock.
  const unknown = Object.keys(body).filter((k) => !(k in state.config) || k === 'modified_on');
  if (unknown.length > 0) throw new ControlError(`unknown configuration fields: ${unknown.join(', ')}`);
  Object.assign(state.config, body, { modified_on: state.now() });
  return { config: state.config };
}

function setAppVersion(state, body) {
  const code = Number(body.version_code_android);
  if (!Number.isInteger(code) || code < 0) throw new ControlError('version_code_android must be a whole number');
  // A call that gives only the code keeps the current version name.
  state.appVersion = { version_code_android: code, version_name: String(body.version_name ?? state.appVersion.version_name) };
  return { appVersion: state.appVersion };
}

/**
 * Sessions are marked, not removed, so the count returned also includes those revoked by an
 * earlier call.
 */
function expireSessions(state) {
  for (const session of state.sessions.values()) session.revoked = true;
  return { expired: state.sessions.size };
}

function large(state, body) {
  const count = Number(body.accounts);
  if (!Number.isInteger(count) || count < 1) throw new ControlError('accounts must be a positive whole number');
  seedLargeTerritory(state, count);
  return { accounts: count };
}

function extraSurveys(state, body) {
  const count = Number(body.count);
  // Zero accounts are allowed, while surveys and questions must each be from 1 to 100.
  const accounts = body.accounts === undefined ? 20 : Number(body.accounts);
  if (!Number.isInteger(count) || count < 1 || count > 100) throw new ControlError('count must be a whole number from 1 to 100');
  if (!Number.isInteger(accounts) || accounts < 0) throw new ControlError('accounts must be a whole number');
  const questions = body.questions === undefined ? 4 : Number(body.questions);
  if (!Number.isInteger(questions) || questions < 1 || questions > 100)
    throw new ControlError('questions must be a whole number from 1 to 100');
  seedExtraSurveys(state, count, accounts, Date.now(), questions);
  return { surveys: count, accounts, questions };
}

function territoryChange(state, body) {
  try {
    return changeTerritory(state, body);
  } catch (error) {
    // Whatever changeTerritory throws becomes a ControlError, so it is answered with 400 and its
    // message and never thrown on.
    throw new ControlError(error.message);
  }
}

/** Answers a control call; `reset` is the server's reseeding, since it owns the options. */
export function handleControlCall(state, method, name, body, reset) {
  // Each entry is a function, so building the table runs nothing; only the chosen call is carried
  // out.
  const routes = {
    'GET state': () => uploadedState(state),
    'POST reset': () => reset(body),
    'POST fault': () => addFault(state, body),
    'POST large': () => large(state, body),
    'POST surveys': () => extraSurveys(state, body),
    'POST review': () => review(state, body),
    'POST add_note': () => addNoteCall(state, body),
    'POST withdraw_survey': () => withdrawSurvey(state, body),
    'POST remove_account': () => removeAccount(state, body),
    'POST config': () => updateConfig(state, body),
    'POST app_version': () => setAppVersion(state, body),
    'POST expire_sessions': () => expireSessions(state),
    'POST change_statuses': () => changeStatuses(state, body),
    'POST territory': () => territoryChange(state, body),
  };
  // Method and name form one key, such as "POST fault"; a known name with the wrong method gets
  // the same 404 as an unknown one.
  const route = routes[`${method} ${name}`];
  if (!route) return { httpStatus: 404, body: { status: false, message: `Unknown control call ${method} ${name}` } };
  try {
    // The route's fields are laid beside status, as in { status: true, expired: 3 }. They are
    // spread at once, so a route must return a plain object: a promise would add no fields, and
    // its failure would miss the catch below.
    return { httpStatus: 200, body: { status: true, ...route() } };
  } catch (error) {
    if (error instanceof ControlError) return { httpStatus: 400, body: { status: false, message: error.message } };
    throw error;
  }
}
