/*
 * Checks the live reads of the survey screens by drawing small components over a real local
 * database and comparing the one string they show. The hooks are tested for what stays on screen
 * while a read runs or fails, and the account list's read for its result and for the step named on
 * failure. The last group covers the handover in which a list is read before its screen opens and
 * taken by the first screen only. Spies on the query module stand in for failing or slow reads and
 * are restored after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';

import {
  OPENING_WAIT_MS,
  openingAccountQuery,
  readAccountList,
  readOpeningAccountList,
  useAccountList,
  useSteadyLiveQuery,
} from './liveReads';
import * as queries from './queries';

let db: Database;
beforeEach(async () => {
  db = await getDatabase();
  await db.write(async (tx) => {
    await tx.deleteAll('survey_modular');
    await tx.deleteAll('survey_status_modular');
    await tx.create('survey_modular', { survey_id: 1, survey_name: 'Heart' });
    // Ids run 1 to 3 while the names run C, A, B, so id order and name order cannot be confused.
    // Only C has status 1, which gives two pending accounts and one submitted.
    await tx.createMany(
      'survey_status_modular',
      ['C', 'A', 'B'].map((name, i) => ({ id: i + 1, survey_id: 1, status: i === 0 ? 1 : 0, name })),
    );
  });
  global_store.dynamic_variables = { row_id: 1, app_accounts_per_page: 10 };
});
afterEach(() => jest.restoreAllMocks());

/**
 * Works because both test components pass a single string as the child of their Text.
 */
const shown = () => screen.getByTestId('shown').props.children as string;

function Steady({ read }: { read: () => Promise<string> }) {
  const { loading, value, error } = useSteadyLiveQuery(read);
  return <Text testID="shown">{`${loading ? 'reading' : 'read'} ${value ?? '-'}${error ? ' failed' : ''}`}</Text>;
}

describe('useSteadyLiveQuery', () => {
  it('keeps the last value while the read of new inputs runs, and after a read that failed', async () => {
    // The read function is created here and not inside `Steady`, so redraws caused by the hook's
    // own state see the same function. Only `rerender` hands over a new one and so starts a new
    // read.
    const view = render(<Steady read={async () => 'one'} />);
    await waitFor(() => expect(shown()).toBe('read one'));
    let release: (v: string) => void = () => undefined;
    // A promise runs its executor at once, so `release` is set before it is called, and the read
    // stays open until then.
    const pending = new Promise<string>((resolve) => (release = resolve));
    view.rerender(<Steady read={() => pending} />);
    expect(shown()).toBe('reading one');
    await act(async () => release('two'));
    expect(shown()).toBe('read two');
    view.rerender(<Steady read={() => Promise.reject(new Error('disk'))} />);
    await waitFor(() => expect(shown()).toBe('read two failed'));
  });
});

describe('readAccountList', () => {
  // Filter 0 leaves A and B, so the page total is 2 while the counts still cover all 3 accounts.
  const query = (surveyId: number) => ({ ...openingAccountQuery(surveyId), statusFilter: 0 });

  it('reads the counts and the page together, with the filter they were read with', async () => {
    const list = await readAccountList(query(1));
    expect(list).toMatchObject({ kind: 'read', total: 2, filter: 0, counts: { pending: 2, submitted: 1, all: 3 } });
    // The check of `kind` narrows the type; for any other kind the expression is false and the
    // comparison fails.
    expect(list.kind === 'read' && list.rows.map((r) => r.name)).toEqual(['A', 'B']);
  });

  it('tells a survey that is no longer stored', async () => {
    expect(await readAccountList(query(2))).toEqual({ kind: 'gone' });
  });

  it.each([
    ['survey', 'getSurvey'],
    ['counts', 'getSurveyCounts'],
    ['page', 'getAccountPage'],
  ] as const)('names the step that failed: %s', async (step, read) => {
    const error = new Error('disk');
    jest.spyOn(queries, read).mockRejectedValueOnce(error);
    await expect(readAccountList(query(1))).rejects.toMatchObject({ step, failure: error });
  });
});

function OpeningList({ surveyId }: { surveyId: number }) {
  const { value } = useAccountList(openingAccountQuery(surveyId));
  return <Text testID="shown">{value?.kind === 'read' ? value.rows.map((r) => r.name).join(',') : '-'}</Text>;
}

describe('the opening read of the account list', () => {
  it('is drawn at once by the list that opens after it, and by no later one', async () => {
    await readOpeningAccountList(1);
    // The assertion follows the draw without waiting, so the rows can only come from the earlier
    // read. Mounting this list also clears the kept read, which is why the second one starts with
    // "-".
    const first = render(<OpeningList surveyId={1} />);
    expect(shown()).toBe('A,B,C');
    first.unmount();
    render(<OpeningList surveyId={1} />);
    expect(shown()).toBe('-');
    await waitFor(() => expect(shown()).toBe('A,B,C'));
  });

  it.each([
    ['of another survey', 2, undefined],
    ['slower than the wait', 1, OPENING_WAIT_MS * 3],
  ])('is left to the list itself when it is %s', async (_case, surveyId, delay) => {
    if (delay !== undefined) {
      // The real function is taken before the spy replaces it, so the delayed call still yields
      // real rows. Only the first call is slowed to 300 ms against a wait of 100; the list's own
      // read then runs at normal speed.
      const read = queries.getAccountPage;
      jest.spyOn(queries, 'getAccountPage').mockImplementationOnce((q) => new Promise((r) => setTimeout(() => r(read(q)), delay)));
    }
    await readOpeningAccountList(surveyId);
    render(<OpeningList surveyId={1} />);
    expect(shown()).toBe('-');
    await waitFor(() => expect(shown()).toBe('A,B,C'));
  });
});
