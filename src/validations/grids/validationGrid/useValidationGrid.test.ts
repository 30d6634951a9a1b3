// The validation grid's opening on a first download, on real SQLite against the sandbox: the first accounts are
// shown while the others are stored, every account comes once, and a download that fails to be stored takes
// its shown rows away and says so.
import { renderHook, waitFor } from '@testing-library/react-native';

import type { ProductRef } from '#/app/routes';
import { getDatabase, type Database } from '#/data/database';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { getFrequencyRows, getScenario, type Scenario } from '#/validations/validationQueries';
import { fetchRequestedScenario, scenarioProducts, ValidationResources } from '#/validations/scenarioList/scenarioDownloads';
import { accountKey } from '#/validations/validationRules';
import { freshSignIn } from '#test/signedInDemo';
import { registerAppAuth } from '#test/appAuth';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import type { validation_grid_row } from './validationGridRows';
import { useValidationGrid } from './useValidationGrid';
import type { LoadedGrid } from './validationGridSetup';

withNodeFetch();

let sandbox: SandboxProcess;
let db: Database;
registerAppAuth({ signOut: jest.fn() });
const FIRST = 2;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  setErrorReportFollowUp(async () => undefined);
});
afterAll(() => sandbox.stop());
afterEach(async () => {
  jest.restoreAllMocks();
  await errorReportsSettled();
});

/** A signed-in phone holding the scenario and its channels, but none of its accounts. */
async function scenarioToOpen(rowId: number): Promise<{ scenario: Scenario; products: ProductRef[] }> {
  await freshSignIn(sandbox, db);
  expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
  expect(await ValidationResources((await getScenario(rowId))!)).toEqual({ kind: 'ready' });
  const scenario = (await getScenario(rowId))!;
  return { scenario, products: (await scenarioProducts(scenario)) ?? [] };
}

/** Renders the hook, keeping every grid it shows; a grid shown is drawn at once, as its page would say, unless `drawn` is false. */
function openGrid(scenario: Scenario, products: ProductRef[], shown: (LoadedGrid | undefined)[] = [], drawn = true) {
  const showError = jest.fn();
  const hook = renderHook(() => {
    const loaded = useValidationGrid(scenario, products, FIRST, showError);
    if (shown.at(-1) !== loaded.grid) {
      shown.push(loaded.grid);
      if (drawn) loaded.grid?.pageDrawn();
    }
    return loaded;
  });
  return { hook, shown, showError };
}

test('a first download opens with its first accounts, and the later reads bring every other account once', async () => {
  const { scenario, products } = await scenarioToOpen(9001);
  const { hook, shown, showError } = openGrid(scenario, products);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(showError).not.toHaveBeenCalled();
  const grid = hook.result.current.grid!;
  // One grid, shown once: the page is not written again when the download is stored.
  expect(shown.filter(Boolean)).toEqual([grid]);
  expect(grid.rows).toHaveLength(FIRST);
  expect((await grid.whole)?.limit).toEqual(expect.any(Number));
  const rows: validation_grid_row[] = [...grid.rows];
  for await (const slice of grid.laterRows()) rows.push(...slice);
  const stored = new Set((await getFrequencyRows(scenario)).map(accountKey));
  expect(rows.map(accountKey)).toEqual([...new Set(rows.map(accountKey))]);
  expect(new Set(rows.map(accountKey))).toEqual(stored);
  expect(stored.size).toBeGreaterThan(FIRST);
});

test('a first download writes its other accounts once the page has drawn the first, or once the screen is gone', async () => {
  for (const leave of [false, true]) {
    const { scenario, products } = await scenarioToOpen(9001);
    const { hook, shown } = openGrid(scenario, products, [], false);
    await waitFor(() => expect(shown.some(Boolean)).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(hook.result.current.loading).toBe(true);
    const grid = shown.find(Boolean)!;
    if (leave) {
      // The screen's setup goes with it; the download is stored all the same, without waiting for a page.
      hook.unmount();
      expect(await grid.whole).toBeUndefined();
      const left = Date.now();
      await getFrequencyRows(scenario); // read once the download's transaction has ended
      expect(Date.now() - left).toBeLessThan(2000);
    } else {
      grid.pageDrawn();
      await waitFor(() => expect(hook.result.current.loading).toBe(false));
      expect((await grid.whole)?.limit).toEqual(expect.any(Number));
    }
    expect(new Set((await getFrequencyRows(scenario)).map(accountKey)).size).toBeGreaterThan(FIRST);
  }
});

test('a first download cut off after its first accounts were shown takes them away and says so', async () => {
  const { scenario, products } = await scenarioToOpen(9001);
  const shown: (LoadedGrid | undefined)[] = [];
  // The reply's lists arrive whole; it breaks off before its last fields, once the first accounts are on the screen.
  const nodeFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const reply = await nodeFetch(input, init);
    if (!String(input).includes('get_validation_customers')) return reply;
    const text = await reply.text();
    const body = new ReadableStream<Uint8Array>({
      async start(stream) {
        stream.enqueue(new TextEncoder().encode(text.slice(0, text.indexOf('"product_info"'))));
        for (let i = 0; i < 100 && !shown.some(Boolean); i++) await new Promise((resolve) => setTimeout(resolve, 20));
        stream.error(new Error('the connection broke'));
      },
    });
    return new Response(body, { status: reply.status });
  });
  const { hook, showError } = openGrid(scenario, products, shown);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(shown.some((g) => g?.rows.length === FIRST)).toBe(true);
  expect(hook.result.current.grid).toBeUndefined();
  expect(showError).toHaveBeenCalledWith(expect.stringMatching(/^#4103-/));
  expect(await shown.find(Boolean)!.whole).toBeUndefined();
  expect(await getFrequencyRows(scenario)).toEqual([]);
});
