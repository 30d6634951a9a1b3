/*
 * Checks the impact table against hand-worked rows. Each case builds rows whose metric values sit
 * as JSON in customer_details, passes them with the three metrics to impactRows, and compares the
 * figures as the two-decimal text the dialog shows. The last test calls metricFigure directly,
 * where the result is still a plain number. No state is shared between cases except the constant
 * metric list.
 */
import { impactRows, metricFigure } from './impactAnalysis';

/** A grid row with its change, approval and metric values. */
const row = (status: number, approved_status: number | null, values: Record<string, unknown>, draft = status === 0 ? 0 : 1) => ({
  status,
  approved_status,
  draft,
  customer_details: JSON.stringify(values),
});
const metrics = [
  { metric_name: 'TRx', type_text: 'numeric' },
  { metric_name: 'Share', type_text: 'percent' },
  { metric_name: 'Decile', type_text: 'text' },
];

describe('impactRows', () => {
  // Today holds the unchanged 50 and the pending drop of 10; the proposal holds the 50 and the
  // pending add of 40. The rise of 30 over 60 gives 50.00, and change is 2 because two rows carry
  // a draft.
  it('a pending add of 40 and a pending drop of 10 over a total of 100: 60 today, 90 proposed, +50 %', () => {
    const rows = [row(0, null, { TRx: 50 }), row(2, null, { TRx: 10 }), row(1, null, { TRx: 40 })];
    expect(impactRows(rows, metrics)[0]).toEqual({
      metric: 'TRx',
      original: '60.00',
      proposed: '90.00',
      change_perc: '50.00',
      change: '2',
    });
  });

  it.each([
    ['a requested add counts as open', row(1, 0, { TRx: 40 }), '50.00', '90.00'],
    ['an approved add is held today', row(1, 1, { TRx: 40 }, 0), '90.00', '90.00'],
    ['a rejected add changes nothing', row(1, 2, { TRx: 40 }), '50.00', '50.00'],
    ['a requested drop counts as open', row(2, 0, { TRx: 10 }), '60.00', '50.00'],
    ['an approved drop is gone today', row(2, 1, { TRx: 10 }), '50.00', '50.00'],
    ['a rejected drop changes nothing', row(2, 2, { TRx: 10 }), '60.00', '60.00'],
    ['a new account not yet approved counts as an add', row(3, null, { TRx: 40 }), '50.00', '90.00'],
  ])('%s', (_, change, original, proposed) => {
    const [line] = impactRows([row(0, null, { TRx: 50 }), change], metrics);
    expect([line?.original, line?.proposed]).toEqual([original, proposed]);
  });

  it('a percentage is averaged over the accounts, not summed; other kinds get no line', () => {
    const rows = [
      row(0, null, { Share: 20 }),
      row(0, null, { Share: 30 }),
      row(2, null, { Share: 40 }),
      row(1, null, { Share: 10 }),
      row(0, null, {}),
    ];
    const lines = impactRows(rows, metrics);
    expect(lines.map((l) => l.metric)).toEqual(['TRx', 'Share']);
    // Today 20, 30 and 40; proposed 20, 30 and 10.
    expect(lines[1]).toMatchObject({ original: '30.00', proposed: '20.00', change_perc: '-33.33' });
  });

  // The add is not held today, 'n/a' is not a finite number and the broken JSON yields no value,
  // so today's sum is 0 and there is nothing to divide by.
  it('no value today: the change share is "-"; values that are not numbers are left out', () => {
    const rows = [row(1, null, { TRx: 40 }), row(0, null, { TRx: 'n/a' }), { status: 0, customer_details: '{broken' }];
    expect(impactRows(rows, metrics)[0]).toMatchObject({ original: '0.00', proposed: '40.00', change_perc: '-' });
  });
});

it('metricFigure: the mean of a percentage counts a share of 0 as an account', () => {
  expect(metricFigure([row(0, null, { Share: 0 }), row(0, null, { Share: 50 })], { metric_name: 'Share', type_text: 'percent' })).toBe(25);
  expect(metricFigure([], { metric_name: 'Share', type_text: 'percent' })).toBe(0);
});
