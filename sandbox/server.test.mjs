// Run with: node --test sandbox/
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { catalogueKeys } from './data/translations.mjs';
import { startSandbox } from './server.mjs';

/**
 * The tests hand this password to startSandbox themselves, so a SANDBOX_DEMO_PASSWORD in the
 * environment cannot change what they sign in with.
 */
const PASSWORD = 'Demo@2468';
/**
 * The default user of signIn. Its representative_id is 101, which the upload tests rely on when
 * they send rows as their own (101) or as someone else's (104).
 */
const NORMAL = 'anna.berg@demo-health.example';

/**
 * One server shared by all the tests. The helpers read it when they are called, so they can be
 * defined before the hook below has filled it.
 */
let sandbox;

before(async () => {
  // Port 0 lets the system pick a free port, so every address below is built from sandbox.url. The
  // fixed secret takes precedence over the environment variable and the random default.
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, jwtSecret: 'test-secret' });
});
// Closing also clears pending delay timers and cuts kept-alive connections, either of which could
// otherwise hold the test process open.
after(() => sandbox.close());
// A reset reseeds the same state object and empties its sessions, faults, uploads and logs. No
// test can build on what another left behind, so each one signs in for itself.
beforeEach(() => sandbox.reset());

/**
 * Resolves for any HTTP status and rejects only when the connection or the read fails, as with the
 * drop fault. Callers therefore check `http` themselves. The given headers are spread last and can
 * replace the defaults.
 */
async function post(path, body = {}, headers = {}) {
  const response = await fetch(new URL(path, sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // The body is read as text first because some faults answer with HTML, on which response.json()
  // would throw. `json` stays undefined for such a reply, and the fault tests check for exactly
  // that.
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { http: response.status, json, text };
}

/**
 * The token goes into the header bare, without a scheme: the session check refuses `Bearer
 * <token>`. Without a token the header is left out altogether. A body that carries its own
 * app_version overrides the default.
 */
const tenant = (call, body, token) => post(`tenant/demo/${call}`, { app_version: '1.0.0', ...body }, token ? { authorization: token } : {});
/**
 * With no body given, post still sends `{}` as JSON, the content type the control calls insist on.
 */
const control = (call, body) => post(`__control/${call}`, body);
const controlState = async () => (await fetch(new URL('__control/state', sandbox.url))).json();

/**
 * Takes the middle of the token's three dot-separated parts and does not check the signature. The
 * payload is an array, and its first element is the user record.
 */
function decodePayload(token) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** Runs the whole sign-in chain and returns the session token. */
async function signIn(email = NORMAL, userId = '', password = PASSWORD) {
  // The tenant is signed in to with the user_name the directory returns, not with the email, so
  // the two calls must run in this order. Each step asserts its own success, so a failure names
  // the server that refused.
  const directory = await post('directory/get_user/', { username: email, quorbin_username: userId, password });
  assert.equal(directory.json.status, true, 'directory refused the sign-in');
  // Holds because the shared sandbox runs with its own origin and keeps the trailing slash; the
  // last two suites start servers where one of these differs.
  assert.equal(directory.json.data.base_url, sandbox.tenantUrl);
  const reply = await tenant('representativelogin/representativelogin', {
    username: directory.json.data.user_name,
    quorbin_username: userId,
    password,
    platform: 'web',
    device: 'test-device',
    token_id: '',
  });
  assert.equal(reply.json.status, true, 'tenant refused the sign-in');
  return reply.json.token;
}

describe('sign-in', () => {
  it('tells which users need a user ID', async () => {
    // The second address has blanks around it and capitals in it, and still has to be found. The
    // unknown address expects no isExist value, so only its status is compared.
    const cases = [
      [NORMAL, { status: true, isExist: 0 }],
      ['  Field.Team@demo-health.example ', { status: true, isExist: 1 }],
      ['nobody@demo-health.example', { status: false }],
    ];
    for (const [username, expected] of cases) {
      const { json } = await post('directory/check_user/', { username });
      assert.equal(json.status, expected.status, username);
      if ('isExist' in expected) assert.equal(json.isExist, expected.isExist, username);
    }
  });

  it('refuses a wrong password or a missing user ID at the directory and the tenant', async () => {
    const wrongPassword = await post('directory/get_user/', { username: NORMAL, quorbin_username: '', password: 'nope' });
    assert.equal(wrongPassword.json.status, false);
    // The password is right here, so the refusal can only come from the empty user ID that this
    // address needs.
    const noUserId = await post('directory/get_user/', {
      username: 'field.team@demo-health.example',
      quorbin_username: '',
      password: PASSWORD,
    });
    assert.equal(noUserId.json.status, false);
    const tenantWrong = await tenant('representativelogin/representativelogin', {
      username: 'anna.berg',
      quorbin_username: '',
      password: 'nope',
    });
    assert.equal(tenantWrong.json.status, false);
    // A refusal must not carry a token beside its false status, or a client that looks at the
    // token alone would take it for a sign-in.
    assert.equal(tenantWrong.json.token, undefined);
  });

  it('issues an HS256 token whose payload starts with the user record', async () => {
    // This address needs a user ID as well, and FT-02 selects the record with representative_id
    // 105.
    const token = await signIn('field.team@demo-health.example', 'FT-02');
    const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
    assert.equal(header.alg, 'HS256');
    const [user] = decodePayload(token);
    assert.equal(user.representative_id, 105);
    assert.equal(user.quorbin_user_type, 'reps');
    assert.equal(user.email_address, 'field.team@demo-health.example');
  });

  it('lets a first-time user change the password once, then signs in without the change mark', async () => {
    const email = 'new.rep@demo-health.example';
    const token = await signIn(email);
    assert.equal(decodePayload(token)[0].new_user, 1);
    // Both refused attempts come before the accepted one, as PASSWORD stops being the current
    // password once the change goes through. `short` has 5 characters, below the minimum of 8.
    const weak = await tenant('representative/updatepassword', { currentpassword: PASSWORD, newpass: 'short', test_user: 0 }, token);
    assert.equal(weak.json.status, false);
    assert.match(weak.json.message, /8 to 20 characters/);
    // The new password is the one accepted two calls later, so only the wrong current password can
    // cause this refusal.
    const wrongCurrent = await tenant('representative/updatepassword', { currentpassword: 'x', newpass: 'Better#Pass1' }, token);
    assert.equal(wrongCurrent.json.status, false);
    const changed = await tenant('representative/updatepassword', { currentpassword: PASSWORD, newpass: 'Better#Pass1' }, token);
    assert.equal(changed.json.status, true);
    // The token from before the change still opens a session call, so changing the password does
    // not force a new sign-in.
    const download = await tenant('representativelogin/offline_read_login', { test_user: 0 }, token);
    assert.ok(Array.isArray(download.json.surveys));
    assert.equal(download.json.status, undefined, 'a download reply carries no true status');

    // The change was made at the tenant, yet the directory has to refuse the old password too:
    // both servers work on the same state.
    const old = await post('directory/get_user/', { username: email, quorbin_username: '', password: PASSWORD });
    assert.equal(old.json.status, false);
    assert.equal(decodePayload(await signIn(email, '', 'Better#Pass1'))[0].new_user, 0);
  });

  it('accepts a password-reset request without telling whether the address is known', async () => {
    for (const username of [NORMAL, 'nobody@demo-health.example']) {
      // Leaving the password out turns get_user into a reset request. Both addresses get the same
      // true status, and only the control state shows which one was known, in the order they were
      // posted.
      const { json } = await post('directory/get_user/', { username, quorbin_username: '' });
      assert.equal(json.status, true);
    }
    const { passwordResets } = await controlState();
    assert.deepEqual(
      passwordResets.map((r) => r.known),
      [true, false],
    );
  });
});

describe('session check', () => {
  // The calls that need a session. get_app_version is not among them because it also answers
  // without a token; the logout test covers it.
  const sessionCalls = [
    'representativelogin/offline_read_login',
    'representative/offline_read_login',
    'representative/sync_updated_data',
    'representative/store_mobile_error_logs',
    'representative_report/sync',
    'representative/get_notes',
    'representative/save_table_view_from_app',
    'representative/updatepassword',
    'representative/logout',
  ];

  it('answers every session call with the 401 envelope for a missing, forged, scheme-prefixed or revoked token', async () => {
    const token = await signIn();
    const [head, payload] = token.split('.');
    // The forged token keeps a genuine header and payload and swaps only the signature, so it
    // fails only if the signature is really checked. The scheme case is a valid token with a
    // prefix.
    const badTokens = { missing: undefined, forged: `${head}.${payload}.AAAA`, scheme: `Bearer ${token}` };
    for (const call of sessionCalls) {
      for (const [kind, bad] of Object.entries(badTokens)) {
        // The body holds nothing but the app version, so a call that looked at its fields before
        // the token would answer something other than 401. The code must appear both as the HTTP
        // status and in the envelope.
        const reply = await tenant(call, {}, bad);
        assert.equal(reply.http, 401, `${call} with a ${kind} token`);
        assert.equal(reply.json.status, 401, `${call} with a ${kind} token`);
      }
    }
    // The token text itself does not change, so the 401 that follows has to come from what the
    // server holds about its sessions.
    await control('expire_sessions');
    assert.equal((await tenant('representative/sync_updated_data', { last_update: 0 }, token)).json.status, 401);
  });

  it('ends the session at logout and checks the token of a version check that carries one', async () => {
    const token = await signIn();
    const out = await tenant('representative/logout', { platform: 'web', device: 'd', token_id: '' }, token);
    assert.equal(out.json.status, true);
    assert.equal((await tenant('representative/get_notes', {}, token)).json.status, 401);
    // The token is optional for a version check but not ignored: a dead one gives 401, while the
    // same call without one succeeds.
    assert.equal((await tenant('representativelogin/get_app_version', { user_type: 'reps' }, token)).json.status, 401);
    assert.equal((await tenant('representativelogin/get_app_version', { user_type: 'reps' })).json.status, true);
  });
});

describe('reads', () => {
  it('sends a full read with every kind of survey, question and status, and the configuration', async () => {
    const token = await signIn();
    const { json: reply } = await tenant('representativelogin/offline_read_login', {}, token);
    // survey_questions holds one list of questions per survey, hence the flat(). The default sort
    // compares as text, which gives numeric order here because the types are single digits.
    const questions = reply.survey_questions.flat();
    assert.deepEqual([...new Set(questions.map((q) => q.question_type))].sort(), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // decisionRule arrives as JSON text inside the JSON reply and needs a second parse, as do
    // translation_object and app_languages further down.
    const tree = reply.surveys.find((s) => s.decisionRule);
    assert.ok(JSON.parse(tree.decisionRule).dropzone.list.some((n) => n.type === 'rule'));
    assert.ok(reply.surveys.some((s) => s.visible_agGrid_view === 1 && !s.decisionRule));
    // The statuses are pooled over all surveys of a type, so no single survey has to show all six.
    for (const type of ['physician', 'pharmacy']) {
      const statuses = new Set(reply.surveys.filter((s) => s.survey_type === type).flatMap((s) => s.survey_status.map((r) => r.status)));
      assert.deepEqual([...statuses].sort(), [0, 1, 2, 3, 4, 5], `statuses of ${type} surveys`);
    }
    // Every status row has one answer row per question of its survey.
    for (const survey of reply.surveys) {
      // A survey's question list is found through its first question, so an empty or absent list
      // makes this line throw. Answers are matched on survey and customer together, since
      // customer_id alone does not name the survey.
      const count = reply.survey_questions.find((list) => list[0].survey_id === survey.survey_id).length;
      for (const row of survey.survey_status) {
        const answers = reply.survey_answers.filter((a) => a.survey_id === survey.survey_id && a.customer_id === row.customer_id);
        assert.equal(answers.length, count);
      }
    }
    const translations = JSON.parse(reply.translation_object);
    const languages = JSON.parse(reply.app_languages).map((l) => l.code);
    assert.ok(languages.length >= 2);
    for (const code of languages) {
      // An empty text counts as missing, just like an absent key. The failure message then lists
      // the keys that need a translation.
      const missing = catalogueKeys.filter((key) => !translations[code]?.[key]);
      assert.deepEqual(missing, [], `keys without a ${code} text`);
    }
    assert.ok(reply.notifications.length > 0 && reply.specialty_1.length > 0 && reply.accounts.length > 0);
  });

  it('reflects an upload in the next incremental read and advances the watermark', async () => {
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    // Asking from the watermark of the full read, with no change in between, gives empty lists and
    // leaves translation_object out entirely.
    const nothing = (await tenant('representative/sync_updated_data', { last_update: full.server_time }, token)).json;
    assert.deepEqual(nothing.surveys, []);
    assert.deepEqual(nothing.survey_answers, []);
    assert.equal(nothing.translation_object, undefined);
    // `customer` is the total number of status rows the user holds, not the number that changed,
    // so it matches the full read even when the lists are empty.
    assert.equal(
      nothing.customer,
      full.surveys.reduce((n, s) => n + s.survey_status.length, 0),
    );
    // This holds even within one millisecond, because the server clock moves on by at least 1 at
    // each reading: with the clock at 1000 and Date.now() also at 1000, the next value is 1001.
    assert.ok(nothing.server_time > full.server_time);

    const survey = full.surveys.find((s) => s.survey_id === 503);
    const row = survey.survey_status.find((r) => r.status === 0);
    const answers = full.survey_answers.filter((a) => a.survey_id === 503 && a.customer_id === row.customer_id);
    // Only answers to questions of type 2 are changed, to a value the later read can look for. The
    // others go back as they came.
    const sent = answers.map((a) => ({ ...a, question_answer: a.question_type === 2 ? '42' : a.question_answer }));
    const upload = await tenant(
      'representative_report/sync',
      {
        ...row,
        status: 1,
        status_all: '[1]',
        offline: 1,
        survey_note: 'Visited today',
        lat: 53.1,
        long: -2.2,
        submit_time: Date.now(),
        submit_duration: 0,
        questions: JSON.stringify(sent),
      },
      token,
    );
    assert.equal(upload.json.status, true);
    assert.equal(upload.json.survey_details.id, row.id);

    // The watermark is the one from the empty read, taken before the upload, so the uploaded row
    // is newer and must be the only status row returned for this survey. The `lat` that was sent
    // comes back as `Latitude`.
    const changes = (await tenant('representative/sync_updated_data', { last_update: nothing.server_time }, token)).json;
    const changedSurvey = changes.surveys.find((s) => s.survey_id === 503);
    assert.deepEqual(
      changedSurvey.survey_status.map((r) => [r.id, r.status, r.survey_note, r.Latitude]),
      [[row.id, 1, 'Visited today', 53.1]],
    );
    assert.ok(changes.survey_answers.some((a) => a.customer_id === row.customer_id && a.question_answer === '42'));
    assert.equal(changes.survey_questions.length, 0, 'an unchanged survey sends no question list');
    // activeSurveys names every survey still assigned, changed or not. A survey absent from it has
    // been withdrawn, as a later test shows.
    assert.deepEqual(changes.activeSurveys.map((s) => s.survey_id).sort(), [501, 502, 503]);

    const notes = (
      await tenant(
        'representative/get_notes',
        {
          survey_id: 503,
          customer_id: row.customer_id,
          parent_id: row.parent_id,
          representative_id: 101,
        },
        token,
      )
    ).json;
    // The one upload leaves one history entry, from status 0 to status 1.
    assert.deepEqual(
      notes.surveyNotes.map((n) => [n.status_from, n.status_to, n.user_type]),
      [[0, 1, 'reps']],
    );
    const { uploads } = await controlState();
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].row.status_all, '[1]');
  });

  it('creates the server account for a row made on the phone once, however often it is posted', async () => {
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    // A row made on the phone has its own id and customer_id 0, because no server account exists
    // yet. uniq_account_id is what ties it to the account the server creates.
    const phoneRow = {
      id: Date.now() + 501,
      survey_id: 501,
      customer_id: 0,
      representative_id: 101,
      company_id: 12,
      status: 0,
      parent_id: 20001,
      uniq_account_id: `${Date.now()}Temp101`,
      name: "Dr. Jo O'Hara",
      first_name: 'Jo',
      last_name: "O'Hara",
      isPersonAccount: 1,
      offline: 1,
      questions: '[]',
    };
    // The second post stands for a retry after a lost reply. Both posts must be acknowledged with
    // the phone's id, and the read below must still show one row.
    for (let i = 0; i < 2; i++) {
      const reply = await tenant('representative_report/sync', phoneRow, token);
      assert.equal(reply.json.survey_details.id, phoneRow.id);
    }
    const changes = (await tenant('representative/sync_updated_data', { last_update: full.server_time }, token)).json;
    const created = changes.surveys.find((s) => s.survey_id === 501).survey_status;
    assert.equal(created.length, 1);
    assert.equal(created[0].uniq_account_id, phoneRow.uniq_account_id);
    assert.notEqual(created[0].customer_id, 0);
    // The phone row sent only parent_id 20001, so the server has to look the parent's name up
    // itself.
    assert.equal(created[0].parent_account_name, 'Royal Northern Infirmary');
    // The new account gets answer rows although the upload carried an empty question list.
    assert.ok(changes.survey_answers.filter((a) => a.customer_id === created[0].customer_id).length > 0);
  });

  it('refuses uploads of rows that are not the representative’s', async () => {
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    const row = full.surveys[0].survey_status[0];
    // Each case starts from a row the user does own and spoils it in one way: another
    // representative, an id that is not the row's, status 4, or questions that do not parse.
    const cases = [
      { ...row, status: 1, representative_id: 104 },
      { ...row, status: 1, id: 1 },
      { ...row, status: 4 },
      { ...row, status: 1, questions: 'not json' },
    ];
    for (const body of cases) assert.equal((await tenant('representative_report/sync', body, token)).json.status, false);
    // Reading is limited in the same way: notes asked for under representative 104 are refused in
    // a session of 101.
    assert.equal(
      (
        await tenant(
          'representative/get_notes',
          { survey_id: 501, customer_id: row.customer_id, parent_id: row.parent_id, representative_id: 104 },
          token,
        )
      ).json.status,
      false,
    );
  });

  it('keeps error logs and table views, and sends a saved view back with its survey', async () => {
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    await tenant(
      'representative/store_mobile_error_logs',
      {
        error: '1.0.0-iOS-TypeError:boom',
        log: 'sync@8.01',
        method_name: 'OnSync',
        controller_name: 'syncservice',
        date: 1,
      },
      token,
    );
    const view = JSON.stringify([{ colId: 'name', width: 200 }]);
    await tenant(
      'representative/save_table_view_from_app',
      { survey_id: 503, grid_name: 'QuestionListAgGrid', grid: 'survey', selected_grid_view: view },
      token,
    );
    // Saving a view marks the survey as changed, so it returns with its question list. After a
    // plain upload the survey returns without one.
    const changes = (await tenant('representative/sync_updated_data', { last_update: full.server_time }, token)).json;
    const survey = changes.surveys.find((s) => s.survey_id === 503);
    assert.equal(survey.saved_table_view, view);
    assert.equal(changes.survey_questions.length, 1);
    const state = await controlState();
    // The posted log names no representative; the 101 comes from the session.
    assert.deepEqual(
      state.errorLogs.map((e) => [e.error, e.session_representative_id]),
      [['1.0.0-iOS-TypeError:boom', 101]],
    );
    assert.equal(state.tableViews.length, 1);
  });

  it('reflects reviews, withdrawn surveys, removed accounts and configuration changes', async () => {
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    // The three changes touch different surveys (501 reviewed, 502 losing an account, 503
    // withdrawn), so each can be checked separately in the single read below.
    const submitted = full.surveys.find((s) => s.survey_id === 501).survey_status.find((r) => r.status === 1);
    const pending = full.surveys.find((s) => s.survey_id === 502).survey_status.find((r) => r.status === 0);
    await control('review', { id: submitted.id, status: 2, note: 'Please add the patient mix.' });
    await control('withdraw_survey', { survey_id: 503 });
    await control('remove_account', { survey_id: 502, customer_id: pending.customer_id });
    await control('config', { allow_agGrid_view_survey: 0 });

    const changes = (await tenant('representative/sync_updated_data', { last_update: full.server_time }, token)).json;
    assert.equal(changes.surveys.find((s) => s.survey_id === 501).survey_status[0].status, 2);
    assert.ok(changes.notifications.some((n) => n.customer_id === submitted.customer_id && n.status_to === 2));
    assert.deepEqual(changes.activeSurveys.map((s) => s.survey_id).sort(), [501, 502]);
    assert.deepEqual(changes.deletedCustomers, [{ customer_id: pending.customer_id, survey_id: 502 }]);
    assert.equal(changes.allow_agGrid_view_survey, 0);
    // A configuration change brings the translations along again, which a read without changes
    // leaves out.
    assert.ok(changes.translation_object);
    // The withdrawn survey's rows no longer count, and the removed account takes off one more. If
    // 501 and 502 held 10 and 8 rows, the count would be 10 + 8 - 1 = 17.
    assert.equal(changes.customer, full.surveys.filter((s) => s.survey_id !== 503).reduce((n, s) => n + s.survey_status.length, 0) - 1);
  });

  it('seeds a big territory on request', async () => {
    // Seeding comes before the sign-in because a reseed also replaces the session map.
    await control('large', { accounts: 1500 });
    const token = await signIn();
    const { json: full } = await tenant('representativelogin/offline_read_login', {}, token);
    const rows = full.surveys.find((s) => s.survey_id === 599).survey_status;
    assert.equal(rows.length, 1500);
    // The speed checks run on rows as wide as a representative's: no account or parent field left empty (the
    // parent hospitals have a single address line).
    const empty = Object.entries(rows[1234]).filter(([field, value]) => field !== 'survey_note' && (value === '' || value == null));
    assert.deepEqual(
      empty.map(([field]) => field),
      ['parent_primary_address_line_2'],
    );
  });

  it('streams a large reply without a length, and cuts it off mid-stream on request', async () => {
    await control('large', { accounts: 1500 });
    const token = await signIn();
    // Calls fetch directly because post reads the whole body at once, while this test needs the
    // headers and the raw stream.
    const read = () =>
      fetch(new URL('tenant/demo/representativelogin/offline_read_login', sandbox.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', authorization: token },
        body: '{}',
      });
    const whole = await read();
    assert.equal(whole.headers.get('content-length'), null);
    const text = await whole.text();
    assert.equal(JSON.parse(text).survey_answers.length > 1000, true);

    await control('fault', { path: 'representativelogin/offline_read_login', kind: 'cut', bytes: 100_000 });
    const cut = await read();
    const reader = cut.body.getReader();
    let received = 0;
    // A cut reply has to end in a read error. Were the stream to close normally, the loop would
    // break, the function would resolve and assert.rejects would fail.
    await assert.rejects(async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
      }
    });
    // The cut falls exactly at the requested byte: everything before it arrives and nothing after
    // it.
    assert.equal(received, 100_000);
  });
});

describe('faults', () => {
  // This call works without a token, so the fault tests need no sign-in.
  const call = 'representativelogin/get_app_version';

  it('injects each kind of failure once, then answers normally', async () => {
    const cases = [
      ['http500', (r) => r.http === 500 && r.json === undefined],
      ['status_false', (r) => r.http === 200 && r.json.status === false],
      ['401', (r) => r.http === 401 && r.json.status === 401],
      ['not_json', (r) => r.http === 200 && r.json === undefined],
    ];
    for (const [kind, check] of cases) {
      // The second call after each fault must succeed, which shows that a fault without `times` is
      // used up by one request.
      assert.equal((await control('fault', { path: call, kind })).json.status, true);
      assert.ok(check(await tenant(call, {})), kind);
      assert.equal((await tenant(call, {})).json.status, true, `${kind} lasts only one request`);
    }
  });

  it('drops the connection, delays, repeats on request and is cleared by a reset', async () => {
    // A fault may be named by the bare call, as here, by server and call, or by the full path, as
    // in the delay below. The server tries all three.
    await control('fault', { path: 'check_user', kind: 'drop' });
    await assert.rejects(post('directory/check_user/', { username: NORMAL }));

    await control('fault', { path: `tenant/demo/${call}`, kind: 'delay', ms: 300 });
    const started = Date.now();
    assert.equal((await tenant(call, {})).json.status, true);
    // A delayed request is still answered normally afterwards. The limit is 290 rather than 300
    // because the timer and Date.now() need not agree to the millisecond.
    assert.ok(Date.now() - started >= 290);

    // With times -1 the fault is not used up, so all three calls fail until the reset empties the
    // fault list.
    await control('fault', { path: call, kind: 'status_false', times: -1 });
    for (let i = 0; i < 3; i++) assert.equal((await tenant(call, {})).json.status, false);
    await control('reset');
    assert.equal((await tenant(call, {})).json.status, true);
  });

  it('refuses a fault it does not know', async () => {
    const reply = await control('fault', { path: call, kind: 'explode' });
    assert.equal(reply.http, 400);
  });
});

describe('browser access', () => {
  it('allows pages on loopback origins only', async () => {
    // The server answers every OPTIONS request with 204 before it looks at the path. A foreign
    // origin is turned away only by the absent allow-origin header, so that header is checked and
    // not the status.
    const preflight = async (origin) =>
      fetch(new URL('tenant/demo/representative/sync_updated_data', sandbox.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,frommobile,call-from',
        },
      });
    const local = await preflight('http://127.0.0.1:8080');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
    assert.match(local.headers.get('access-control-allow-headers'), /call-from/);
    const foreign = await preflight('https://example.com');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('serves only its own files', async () => {
    const ok = await fetch(new URL('static/logo.png', sandbox.url));
    assert.equal(ok.headers.get('content-type'), 'image/png');
    // URL parsing resolves the dots in the first two paths, encoded or not, so both reach the
    // server as /server.mjs and match no route. The third does reach the static lookup, which
    // finds only registered names.
    for (const path of ['static/../server.mjs', 'static/%2e%2e/server.mjs', 'static/server.mjs', 'sandbox/server.mjs']) {
      const reply = await fetch(new URL(path, sandbox.url));
      assert.equal(reply.status, 404, path);
    }
  });
});

describe('control calls', () => {
  // Sends exactly the headers it is given, whereas post would add a JSON content type. The default
  // body is a valid fault, so a refusal can only be due to the headers.
  const controlPost = (headers, body = { path: 'check_user', kind: 'http500' }) =>
    fetch(new URL('__control/fault', sandbox.url), { method: 'POST', headers, body: JSON.stringify(body) });

  it('refuses a cross-site plain-text POST, which a page of any site may send without asking', async () => {
    const reply = await controlPost({ 'Content-Type': 'text/plain', Origin: 'https://attacker.example' });
    // This request breaks both rules, foreign origin and non-JSON body, so either status will do.
    // The lines after it matter more: no fault was stored, and check_user still answers 200.
    assert.ok([403, 415].includes(reply.status));
    assert.deepEqual((await controlState()).faults, []);
    assert.equal((await post('directory/check_user/', { username: NORMAL })).http, 200);
  });

  // Each case breaks a single rule. A foreign origin gives 403 even with JSON, and the origin
  // `null` counts as foreign; a wrong content type gives 415 even from a program or a loopback
  // page.
  for (const [what, headers, status] of [
    ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'https://attacker.example' }, 403],
    ['JSON from a sandboxed frame (origin "null")', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
    ['plain text from a program', { 'Content-Type': 'text/plain' }, 415],
    ['a form from a loopback page', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://127.0.0.1:8080' }, 415],
  ]) {
    it(`refuses ${what} with ${status}`, async () => {
      assert.equal((await controlPost(headers)).status, status);
      assert.deepEqual((await controlState()).faults, []);
    });
  }

  it('takes JSON from a loopback page or a program, and its state only from those', async () => {
    assert.equal((await controlPost({ 'Content-Type': 'application/json; charset=utf-8', Origin: 'http://localhost:8080' })).status, 200);
    assert.equal((await controlPost({ 'Content-Type': 'application/json' })).status, 200);
    // Both posts name the same path and kind, and still count as two faults: they queue up rather
    // than replace each other.
    assert.equal((await controlState()).faults.length, 2);
    // The origin is checked for reads as well, so a foreign page cannot fetch the state, although
    // a GET needs no content type.
    const foreign = await fetch(new URL('__control/state', sandbox.url), { headers: { Origin: 'https://attacker.example' } });
    assert.equal(foreign.status, 403);
  });
});

describe('a directory that names its tenant without the trailing slash', () => {
  it('gives the tenant base URL without its slash', async () => {
    // A second server on its own free port, which leaves the shared one and its options alone.
    const other = await startSandbox({ port: 0, demoPassword: PASSWORD, tenantBaseWithoutSlash: true });
    try {
      const reply = await fetch(new URL('directory/get_user/', other.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: NORMAL, quorbin_username: '', password: PASSWORD }),
      });
      // Only the address the directory sends loses its slash; tenantUrl keeps it, so it is
      // stripped here before comparing.
      assert.equal((await reply.json()).data.base_url, other.tenantUrl.replace(/\/$/, ''));
    } finally {
      // Closed even when an assertion fails, since a server left listening would keep the test
      // process alive.
      await other.close();
    }
  });
});

describe('servers behind a proxy', () => {
  it('name the origin they are reached at, and listen on their own', async () => {
    // Nothing has to listen at this address. It only appears in what the servers send, while the
    // request below goes to other.url.
    const origin = 'http://127.0.0.1:1';
    const other = await startSandbox({ port: 0, demoPassword: PASSWORD, origin });
    try {
      assert.equal(other.url, `http://127.0.0.1:${other.port}/`);
      const reply = await fetch(new URL('directory/get_user/', other.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: NORMAL, quorbin_username: '', password: PASSWORD }),
      });
      assert.equal((await reply.json()).data.base_url, `${origin}/tenant/demo/`);
      assert.equal(other.tenantUrl, `${origin}/tenant/demo/`);
    } finally {
      await other.close();
    }
  });
});
