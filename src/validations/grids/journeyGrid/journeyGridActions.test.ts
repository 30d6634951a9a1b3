// The journey grid's account download against the sandbox: a reply on a slow link arrives whole however long it
// flows, and one that stops flowing, or refuses, fails with the screen's codes.
import { getDatabase } from '#/data/database';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { DEFAULT_REPLY_LIMIT, setReplyLimit } from '#/services/replyStream/readReply';
import { DEFAULT_REQUEST_TIMEOUT_MS, setRequestTimeout } from '#/services/serverCalls/api';
import { fetchRequestedScenario } from '#/validations/scenarioList/scenarioDownloads';
import { getScenario } from '#/validations/validationQueries';
import { registerAppAuth } from '#test/appAuth';
import { freshSignIn } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { fetchJourneyCustomers } from './journeyGridActions';

withNodeFetch();

let sandbox: SandboxProcess;
registerAppAuth({ signOut: jest.fn() });
const DOWNLOAD = 'validation/get_validation_customers';
const JOURNEY_SCENARIO = 9003;

// One sandbox process serves all the tests; the follow-up of error reports is replaced by one that
// does nothing.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  setErrorReportFollowUp(async () => undefined);
});
afterAll(() => sandbox.stop());
// The scenario is read from the local database, so every test first signs in and downloads the
// scenario list again.
beforeEach(async () => {
  await freshSignIn(sandbox, await getDatabase());
  expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
});
// Both limits are set globally and would carry over into the next test. Waiting for the reports
// keeps a failure's report from running on into it.
afterEach(async () => {
  setRequestTimeout(DEFAULT_REQUEST_TIMEOUT_MS);
  setReplyLimit(DEFAULT_REPLY_LIMIT);
  await errorReportsSettled();
});

const journeyScenario = async () => (await getScenario(JOURNEY_SCENARIO))!;

test('a reply that flows for longer than a request may wait arrives whole, as a fast one does', async () => {
  const scenario = await journeyScenario();
  const fast = await fetchJourneyCustomers(scenario);
  expect(fast).toHaveProperty('data');
  // Narrows the type for TypeScript; the expectation above has already failed if there is no data.
  if (!('data' in fast)) return;
  expect(fast.data.customers_frequency?.length).toBeGreaterThan(0);
  expect(fast.data.customers_segment?.length).toBeGreaterThan(0);
  expect(fast.data.customers_journey?.length).toBeGreaterThan(0);
  expect(fast.data.pf_selected_ids).toBeDefined();

  // A few kilobytes a second, for several times the time limit of one request.
  const limitMs = 300;
  // Lowered after the fast download, which serves as the reference and ran under the default
  // limit.
  setRequestTimeout(limitMs);
  // 100 bytes every 20 ms is about 5,000 a second, so the reply needs more than 4,500 bytes to
  // outlast the 900 ms checked below.
  await sandbox.control('fault', { path: DOWNLOAD, kind: 'drip', every: 20, step: 100 });
  const t0 = Date.now();
  const slow = await fetchJourneyCustomers(scenario);
  // The same reply but for the server's clock.
  expect(slow).toEqual({ data: { ...fast.data, server_time: expect.any(Number) } });
  expect(Date.now() - t0).toBeGreaterThan(3 * limitMs);
});

// The first three never give a complete reply and end in the catch, hence #4103. The refusal
// arrives whole but its status is not true, which gives #4102 without an exception.
test.each([
  ['a reply that stops flowing', { kind: 'drip', every: 50, length: 1 << 30 }, '#4103'],
  ['a reply cut off', { kind: 'cut', bytes: 2_000 }, '#4103'],
  ['a reply that is no JSON', { kind: 'not_json' }, '#4103'],
  ['a refusal', { kind: 'status_false' }, '#4102'],
])('%s fails with its code', async (_, fault, code) => {
  setReplyLimit({ ...DEFAULT_REPLY_LIMIT, windowMs: 1_000 });
  // Set after the sign-in and the scenario list, and for this path alone, so just the account
  // download meets the fault.
  await sandbox.control('fault', { path: DOWNLOAD, ...fault });
  expect(await fetchJourneyCustomers(await journeyScenario())).toEqual({ error: code });
});
