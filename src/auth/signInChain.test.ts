/*
 * Runs the sign-in chain against a sandbox process and checks its returned outcome together with
 * what it leaves in the local database, the session record and the sandbox's list of received
 * requests. The tests share one sandbox and one database, so a hook before each test resets the
 * first and empties the second. The first group follows a single sign-in to each place where it
 * can end. The second group signs in twice on the same database, with unsent work written in
 * between, to check what is kept, what is deleted and when the user is asked first.
 */
import { buildSettings } from '#/buildSettings';
import { forgetTenantData } from '#/data/clearing';
import { getDatabase, type Database, type TypeName } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { loadSessionRecord, saveSessionRecord } from '#/data/session';
import { markScenarioHeldByServer } from '#/data/validationSentState';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { signInChain, type SignInInput } from './signInChain';
import { EMPTY_REGISTRATION } from './signInLocal';

withNodeFetch();

const ANNA = 'anna.berg@demo-health.example';
const FIELD_TEAM = 'field.team@demo-health.example';
const NEW_REP = 'new.rep@demo-health.example';
const TEST_USER = 'test.user@demo-health.example';
const PASSWORD = 'Demo@2468';

let sandbox: SandboxProcess;
let db: Database;
/**
 * Taken while the module loads, before beforeAll overwrites the field, so that afterAll can put
 * the configured address back.
 */
const directoryUrl = buildSettings.directoryUrl;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  // The imported settings object is changed in place, so code holding the same object finds the
  // sandbox address when it reads the field. It must therefore be set before the first sign-in.
  buildSettings.directoryUrl = sandbox.directoryUrl;
  db = await getDatabase();
});
afterAll(async () => {
  buildSettings.directoryUrl = directoryUrl;
  await sandbox.stop();
});
beforeEach(async () => {
  await sandbox.control('reset');
  await db.write(async (tx) => {
    // Object.keys is typed as string[], hence the cast. The session record has no step of its own
    // here: a test that relies on an earlier one saves it itself.
    for (const type of Object.keys(objectTypes) as TypeName[]) await tx.deleteAll(type);
  });
});

/**
 * The overrides are spread last and replace whole top-level fields: a test that passes `device`
 * must give all four of its values, since nothing is merged inside it.
 */
const input = (email: string, overrides: Partial<SignInInput> = {}): SignInInput => ({
  email,
  userId: '',
  password: PASSWORD,
  registration: EMPTY_REGISTRATION,
  device: { versionName: '1.0.0', buildNumber: 1, brand: 'Acme', model: 'Phone 7' },
  ...overrides,
});

const count = (type: TypeName) => db.objects(type).count();
/**
 * Matching on the end of the path leaves out whatever prefix the server address adds. The end must
 * be exact, though: the directory call is found as 'get_user/' with its slash.
 */
const requestsTo = async (path: string) => (await sandbox.state()).requests.filter((r) => r.path.endsWith(path));

/** Lets the sandbox answer, then changes the JSON reply of the call that ends with `path`. */
function rewriteReply(path: string, change: (reply: Record<string, unknown>) => Record<string, unknown>) {
  // The original function has to be held before the spy replaces it; calling global.fetch inside
  // the mock would call the mock again without end.
  const realFetch = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (address, init) => {
    const response = await realFetch(address, init);
    if (!String(address).endsWith(path)) return response;
    // A response body can be read only once, so a fresh Response carries the changed JSON. It has
    // the default status 200 and none of the original headers; calls to other paths get their
    // response back untouched.
    return new Response(JSON.stringify(change((await response.json()) as Record<string, unknown>)));
  });
}

describe('signInChain', () => {
  it('signs a representative in: their row, the session record and the first download are stored', async () => {
    // These three values are followed to two places below: the session record and the body of the
    // tenant sign-in, where device_id travels as `device`.
    const registration = { token_id: 'push-1', device_id: 'dev-9', platform: 'Android' };
    expect(await signInChain(input(ANNA, { registration }))).toEqual({ kind: 'ready' });

    const rep = await db.objects('representatives_modular').first();
    // company_id and user_type are filled from the claims quorbin_company_id and
    // quorbin_user_type; the other fields checked here keep their claim's name.
    expect(rep).toMatchObject({ representative_id: 101, email_address: ANNA, user_type: 'reps', company_id: 12, first_name: 'Anna' });
    // Several fields are derived from the user record: representative_id is stored again as
    // userid, the e-mail address becomes username, and psrname joins first and last name, 'Anna'
    // and 'Berg' giving 'Anna Berg'.
    expect(await loadSessionRecord()).toMatchObject({
      representative_id: 101,
      userid: 101,
      username: ANNA,
      psrname: 'Anna Berg',
      company_id: 12,
      token_id: 'push-1',
      device: 'dev-9',
      platform: 'Android',
      schemaVersionStamp: db.schemaVersion,
      test_user: 0,
      baseUrl: sandbox.tenantUrl,
    });
    expect(await count('survey_modular')).toBeGreaterThan(0);
    expect(await db.objects('dynamic_variables').first()).toMatchObject({ row_id: 1 });
    const watermark = await db.objects('last_update_modular').first();
    expect(watermark?.count).toBe(await count('survey_status_modular'));

    const [signIn] = await requestsTo('representativelogin/representativelogin');
    // The user name is not the e-mail address that was typed but the user_name from the
    // directory's reply. The composed texts can be traced from the input: brand 'Acme' and model
    // 'Phone 7' give 'Acme - Phone 7'.
    expect(signIn?.body).toMatchObject({
      username: 'anna.berg',
      quorbin_username: '',
      platform: 'Android',
      device: 'dev-9',
      token_id: 'push-1',
      mobile_type: buildSettings.mobileType,
      device_name: 'Acme - Phone 7',
      app_version: 'Halvik Ruzuzurer - 1.0.0',
    });
    // The session token only arrives in the reply to this very request, so there is none to send
    // with it.
    expect(signIn?.headers).not.toHaveProperty('authorization');
    const [download] = await requestsTo('representativelogin/offline_read_login');
    // The download gets the bare version name, unlike the tenant sign-in, which puts the app's
    // name in front. toEqual also proves that no other field is sent.
    expect(download?.body).toEqual({ app_version: '1.0.0' });
  });

  it('sends the user ID to the directory and the tenant, and the tenant the user name the directory gave', async () => {
    expect(await signInChain(input(FIELD_TEAM, { userId: 'FT-02' }))).toEqual({ kind: 'ready' });
    const [getUser] = await requestsTo('get_user/');
    expect(getUser?.body).toMatchObject({ username: FIELD_TEAM, quorbin_username: 'FT-02' });
    const [signIn] = await requestsTo('representativelogin/representativelogin');
    expect(signIn?.body).toMatchObject({ quorbin_username: 'FT-02' });
    expect(signIn?.body.username).not.toBe(FIELD_TEAM);
  });

  it('sends a first-time user to the password change with the token and base URL, and loads nothing yet', async () => {
    const outcome = await signInChain(input(NEW_REP));
    expect(outcome).toMatchObject({
      kind: 'changePassword',
      params: { new_user: true, base_url: sandbox.tenantUrl, data: { email_address: NEW_REP } },
    });
    // The representative's row is already there because the local switch runs before the chain
    // looks at new_user; only the download is left to the password screen.
    expect(await db.objects('representatives_modular').first()).toMatchObject({ email_address: NEW_REP });
    expect(await count('survey_modular')).toBe(0);
    expect(await requestsTo('representativelogin/offline_read_login')).toEqual([]);
  });

  it('gives a test user the download at once, without specialties, accounts or notifications', async () => {
    expect(await signInChain(input(TEST_USER))).toEqual({ kind: 'ready' });
    for (const type of ['specialty_1_modular', 'specialty_2_modular', 'accounts_modular', 'survey_notification_modular'] as const) {
      expect(await count(type)).toBe(0);
    }
  });

  // Each row gives a fault (null for none), a password and the expected code. The codes tell the
  // steps apart where the key does not: login_error covers #102, #106, #112 and #113. A wrong
  // password ends at the directory with #105; #101 uses the same key for a refusal by the tenant.
  it.each([
    ['a wrong password', null, 'wrong', '#105', 'user_password_not_matched'],
    ['a directory without reply', { path: 'get_user', kind: 'drop' }, PASSWORD, '#106', 'login_error'],
    [
      'a refused version check',
      { path: 'representativelogin/get_app_version', kind: 'status_false' },
      PASSWORD,
      '#103',
      'check_version_error',
    ],
    [
      'a version check that is not JSON',
      { path: 'representativelogin/get_app_version', kind: 'not_json' },
      PASSWORD,
      '#104',
      'check_version_error',
    ],
    [
      'a refused tenant sign-in',
      { path: 'representativelogin/representativelogin', kind: 'status_false' },
      PASSWORD,
      '#101',
      'user_password_not_matched',
    ],
    ['a tenant sign-in without reply', { path: 'representativelogin/representativelogin', kind: 'drop' }, PASSWORD, '#102', 'login_error'],
    ['a download with status 401', { path: 'representativelogin/offline_read_login', kind: '401' }, PASSWORD, '#112', 'login_error'],
    ['a download that is not JSON', { path: 'representativelogin/offline_read_login', kind: 'not_json' }, PASSWORD, '#113', 'login_error'],
  ])('shows its message for %s', async (_name, fault, password, code, key) => {
    if (fault) await sandbox.control('fault', fault);
    expect(await signInChain(input(ANNA, { password }))).toEqual({ kind: 'message', message: { code, key } });
  });

  it('stops at a required build above the app, with nothing stored', async () => {
    await saveSessionRecord({ representative_id: 7, token: 'old', baseUrl: 'https://old.example/' });
    await db.write((tx) => tx.create('representatives_modular', { representative_id: 7, user_type: 'reps', email_address: 'old@x.io' }));
    // The required build is 125 and the device reports 124, so the chain returns before it asks
    // the tenant for a token. The row and record saved above must then be exactly as they were.
    await sandbox.control('app_version', { version_code_android: 125 });
    expect(await signInChain(input(ANNA, { device: { versionName: '1.2.4', buildNumber: 124, brand: 'b', model: 'm' } }))).toEqual({
      kind: 'outdated',
      required: 125,
      device: 124,
    });
    expect(await db.objects('representatives_modular').snapshot()).toEqual([
      { representative_id: 7, user_type: 'reps', email_address: 'old@x.io' },
    ]);
    expect((await loadSessionRecord())?.token).toBe('old');
    expect(await requestsTo('representativelogin/representativelogin')).toEqual([]);
  });

  it('keeps the earlier data and session record when the new representative row is refused', async () => {
    await saveSessionRecord({ representative_id: 7, token: 'old', baseUrl: 'https://old.example/' });
    // This row shows the rollback: the clearing comes before the new representative row in one
    // transaction, so when that row is refused the deleted survey must come back.
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1, survey_name: 'kept' }));
    // The tenant hands out a token whose user record lacks the required e-mail address.
    const spy = rewriteReply('representativelogin/representativelogin', (reply) => {
      const [header, payload, signature] = (reply.token as string).split('.') as [string, string, string];
      // The middle part of the token is base64url JSON, here an array whose first element is the
      // user record, the element the chain reads.
      const [user, claims] = JSON.parse(Buffer.from(payload, 'base64url').toString()) as [Record<string, unknown>, unknown];
      delete user.email_address;
      // Header and signature are reused as they are, because jwtDecode only decodes the payload
      // and does not compare it with the signature.
      return { ...reply, token: [header, Buffer.from(JSON.stringify([user, claims])).toString('base64url'), signature].join('.') };
    });
    try {
      expect(await signInChain(input(ANNA))).toEqual({ kind: 'message', message: { code: '#102', key: 'login_error' } });
    } finally {
      // Restoring in `finally` matters when an expectation fails: the rewritten fetch would
      // otherwise stay in place for the tests that follow.
      spy.mockRestore();
    }
    expect(await db.objects('survey_modular').snapshot()).toEqual([{ survey_id: 1, survey_name: 'kept' }]);
    expect((await loadSessionRecord())?.token).toBe('old');
  });

  it('loads nothing of a download that lists an account twice, and says so', async () => {
    const spy = rewriteReply('representativelogin/offline_read_login', (reply) => {
      const accounts = reply.accounts as unknown[];
      // Guards the test itself: with an empty list, accounts[0] would be undefined and the reply
      // would hold no duplicate.
      expect(accounts.length).toBeGreaterThan(0);
      return { ...reply, accounts: [...accounts, accounts[0]] };
    });
    try {
      // A download that ends as 'failed' gives #113, while 'refused' would give #112.
      expect(await signInChain(input(ANNA))).toEqual({ kind: 'message', message: { code: '#113', key: 'login_error' } });
    } finally {
      spy.mockRestore();
    }
    for (const type of [
      'survey_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'survey_questions_modular',
      'accounts_modular',
    ] as const) {
      // The surveys in the reply were not duplicated, yet they must be absent too: one bad list
      // discards the whole download.
      expect(await count(type)).toBe(0);
    }
  });
});

describe('switching representatives on one phone', () => {
  /** Marks one status row as a draft awaiting upload and gives the phone journey and territory work. */
  async function leaveWork() {
    // Needs a status row from an earlier download, so a sign-in has to come before this helper.
    const status = await db.objects('survey_status_modular').first();
    await db.write(async (tx) => {
      // This is the one row here that the question counts, as surveys: 1. The rows created below
      // add nothing to its figures; the territory figure comes from tm_validation_change_request
      // instead.
      await tx.upsert('survey_status_modular', { id: status!.id!, status: 5, offline: 1, survey_note: 'unsent' });
      await tx.create('territory_requested_validation', { territory_id: 77 });
      await tx.create('requested_activity_modular', { row_id: 5 });
      await tx.create('validation_customers_journey_modular', { row_id: 6 });
      await tx.create('draft_customers_modular', { id: 8, name: 'Draft account' });
    });
    return status!.id!;
  }

  /** Validation and territory edits made on the phone and not sent. */
  async function leaveEdits() {
    await db.write(async (tx) => {
      // Rows 1 and 2 are drafts and count as validations: 2; row 3 is no draft and is left out. Of
      // the two change requests below, one counts, giving territory: 1.
      await tx.createMany('validation_customers_segment_modular', [
        { row_id: 1, dscenario_id: 3, model_id: 4, draft: true },
        { row_id: 2, dscenario_id: 3, model_id: 4, draft: true },
        { row_id: 3, dscenario_id: 3, model_id: 4, draft: false },
      ]);
      await tx.createMany('tm_validation_change_request', [
        { id: 1, territory_id: 77, isDisabled: false },
        { id: 2, territory_id: 77, isDisabled: true },
      ]);
    });
  }

  it('asks before another representative signs in over unsent work, naming how much; nothing changes until confirmed', async () => {
    await signInChain(input(ANNA));
    const pendingId = await leaveWork();
    await leaveEdits();
    const asked = await signInChain(input(FIELD_TEAM, { userId: 'FT-01' }));
    // Throwing on another kind narrows the union, so `unsent` and `proceed` can be used below, and
    // the error names the outcome that came instead.
    if (asked.kind !== 'confirmDeletion') throw new Error(`no question but ${asked.kind}`);
    expect(asked.unsent).toEqual({ surveys: 1, validations: 2, territory: 1, reports: 0 });
    // Cancel is leaving the question unanswered: everything stays, the previous representative included.
    expect((await db.objects('representatives_modular').first())?.representative_id).toBe(101);
    expect(await db.objects('survey_status_modular').filtered({ id: pendingId }).first()).toMatchObject({
      offline: 1,
      survey_note: 'unsent',
    });
    expect([await count('validation_customers_segment_modular'), await count('tm_validation_change_request')]).toEqual([3, 2]);
    // The single download is Anna's own; the second sign-in has stopped before making one.
    expect(await requestsTo('representativelogin/offline_read_login')).toHaveLength(1);

    // Goes on with the user, token and address already obtained, without asking the directory or
    // the tenant to sign in again.
    expect(await asked.proceed()).toEqual({ kind: 'ready' });
    expect((await db.objects('representatives_modular').first())?.representative_id).not.toBe(101);
    expect(await db.objects('survey_status_modular').filtered({ id: pendingId }).first()).toBeUndefined();
    expect([await count('validation_customers_segment_modular'), await count('tm_validation_change_request')]).toEqual([0, 0]);
  });

  // The two cases end the check differently: the owner of the kept work returns before anything is
  // counted, while for another representative the counts are taken and add up to zero, as rows
  // that were merely downloaded are not unsent work.
  it.each([
    ['the same representative with unsent work', ANNA, true],
    ['another representative when nothing is unsent', FIELD_TEAM, false],
  ])('does not ask %s', async (_, email, unsent) => {
    await signInChain(input(ANNA));
    if (unsent) await leaveWork();
    expect(await signInChain(input(email, { userId: email === FIELD_TEAM ? 'FT-01' : '' }))).toEqual({ kind: 'ready' });
  });

  it('shows none of the previous representative data to another one, and keeps it for the same one', async () => {
    await signInChain(input(ANNA));
    const pendingId = await leaveWork();

    await signInChain(input(ANNA));
    // The draft has to outlast both the clearing and the repeated first download, which brings
    // status rows again.
    expect(await db.objects('survey_status_modular').filtered({ id: pendingId }).first()).toMatchObject({
      offline: 1,
      survey_note: 'unsent',
    });
    expect(await count('territory_requested_validation')).toBe(1);
    expect(await count('requested_activity_modular')).toBe(1);

    const asked = await signInChain(input(FIELD_TEAM, { userId: 'FT-01' }));
    // If no question came, the left side gives false and the comparison fails, so `proceed` is
    // only called where it exists.
    expect(asked.kind === 'confirmDeletion' && (await asked.proceed())).toEqual({ kind: 'ready' });
    const other = (await db.objects('representatives_modular').first())!.representative_id;
    expect(other).not.toBe(101);
    expect(await db.objects('survey_status_modular').filtered({ id: pendingId }).first()).toBeUndefined();
    expect(await db.objects('survey_status_modular').filtered({ representative_id: 101 }).count()).toBe(0);
    for (const type of ['territory_requested_validation', 'requested_activity_modular', 'validation_customers_journey_modular'] as const) {
      expect(await count(type)).toBe(0);
    }
    // Account drafts stay on the phone.
    expect(await count('draft_customers_modular')).toBe(1);
  });

  /** A scenario whose draft the server holds: three changed accounts as the download brought them. */
  async function downloadServerDraft() {
    await db.write(async (tx) => {
      await tx.create('requested_scenario_modular', { row_id: 8102, dscenario_id: 81, model_id: 2, request_status: 1 });
      await tx.createMany('validation_customers_segment_modular', [
        { row_id: 11, dscenario_id: 81, model_id: 2, draft: true, rep_segment: 'A' },
        { row_id: 12, dscenario_id: 81, model_id: 2, draft: true, rep_segment: 'B' },
        { row_id: 13, dscenario_id: 81, model_id: 2, draft: false },
      ]);
      await tx.create('validation_customers_frequency_modular', {
        row_id: 14,
        dscenario_id: 81,
        model_id: 2,
        draft: true,
        rep_frequency: '4',
      });
      // After this mark the draft rows 11, 12 and 14 no longer count as unsent, although their
      // draft flag is still true; the first case below depends on it.
      await markScenarioHeldByServer(tx, { dscenario_id: 81, model_id: 2 });
    });
  }

  it.each([
    ['nothing edited: the server holds the draft, no question', async () => undefined, undefined],
    [
      'one account edited and one edit undone: two edits',
      () =>
        db.write(async (tx) => {
          // Row 13 becomes a draft and row 11 stops being one. Both differ from what the server
          // holds, so undoing an edit counts as well: validations is 2, with rows 12 and 14
          // unchanged.
          await tx.upsert('validation_customers_segment_modular', { row_id: 13, draft: true, rep_segment: 'C' });
          await tx.upsert('validation_customers_segment_modular', { row_id: 11, draft: false, rep_segment: null });
        }),
      { surveys: 0, validations: 2, territory: 0, reports: 0 },
    ],
    [
      'only kept error reports: named, since the confirm deletes them',
      () =>
        db.write((tx) =>
          tx.createMany('error_log_mobile_modular', [
            { id: 1, date: 1 },
            { id: 2, date: 2 },
          ]),
        ),
      { surveys: 0, validations: 0, territory: 0, reports: 2 },
    ],
  ])('counts what the phone has not sent for another representative: %s', async (_, change, unsent) => {
    await signInChain(input(ANNA));
    await downloadServerDraft();
    await change();
    const outcome = await signInChain(input(FIELD_TEAM, { userId: 'FT-01' }));
    // undefined in the table stands for no question. The other cases use toMatchObject because the
    // outcome also carries the `proceed` function.
    if (unsent === undefined) expect(outcome).toEqual({ kind: 'ready' });
    else expect(outcome).toMatchObject({ kind: 'confirmDeletion', unsent });
  });

  it.each([
    ['on the phone', async () => undefined],
    ['after a logout in the browser, which removed the tenant data', () => forgetTenantData(db)],
  ])("keeps the same representative's unsent validation and territory work %s, and asks nothing", async (_, logout) => {
    await signInChain(input(ANNA));
    await leaveEdits();
    // Belongs to the same scenario, 3 with model 4, as the edited segment rows, and must stay
    // along with them.
    await db.write((tx) => tx.create('requested_scenario_modular', { row_id: 9, dscenario_id: 3, model_id: 4, request_status: 1 }));
    const pendingId = await leaveWork();
    // In the second case the tenant data is gone by now, yet the next sign-in must still recognise
    // Anna as owner of the kept work; otherwise it would ask or delete.
    await logout();

    expect(await signInChain(input(ANNA))).toEqual({ kind: 'ready' });
    expect((await db.objects('representatives_modular').first())?.email_address).toBe(ANNA);
    expect(await db.objects('survey_status_modular').filtered({ id: pendingId }).first()).toMatchObject({
      offline: 1,
      survey_note: 'unsent',
    });
    // Sorting by row_id fixes the order for the comparison. Row 3 is kept as well, although it is
    // not a draft.
    const segments = await db.objects('validation_customers_segment_modular').sorted('row_id').snapshot();
    expect(segments.map((r) => [r.row_id, r.draft])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(await count('requested_scenario_modular')).toBe(1);
    expect(await db.objects('tm_validation_change_request').filtered({ id: 1 }).count()).toBe(1);
  });
});
