/*
 * Runs the suggestion lookup on tables that are filled afresh for each test. The outer hook
 * empties them and the inner one then fills them, so rows of an earlier case cannot add to a
 * result. One test checks the limit, the distinct names and the time taken; the table of cases
 * checks how the typed text is matched.
 */
import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';

import { suggestions } from './suggestions';

let db: Database;

beforeAll(async () => {
  db = await getDatabase();
});

beforeEach(async () => {
  await db.write((tx) => clearTypes(tx, ['accounts_modular', 'specialty_1_modular']));
});

describe('suggestions', () => {
  beforeEach(async () => {
    const accounts = Array.from({ length: 20000 }, (_, i) => ({
      uniq_account_id: `A${i}`,
      customer_id: i,
      // Every clinic name occurs twice, so that 50 distinct names take more than 50 rows.
      name: i < 10000 ? `Clinic ${Math.floor(i / 2)}` : `Pharmacy ${i}`,
    }));
    await db.write(async (tx) => {
      await tx.createMany('accounts_modular', [...accounts, { uniq_account_id: 'P', customer_id: 1, name: '100% Care' }]);
      await tx.createMany('specialty_1_modular', [
        { specialty_1: 'Cardiology' },
        { specialty_1: 'Paediatric cardiology' },
        { specialty_1: 'Oncology' },
      ]);
    });
  });

  it('give at most 50 distinct names from 20,000 accounts, quickly', async () => {
    const started = performance.now();
    // In insertion order each clinic name fills two neighbouring rows, so the fiftieth name,
    // Clinic 49, first comes at row 99, within the first page of 200.
    const names = await suggestions('parent_account_name', 'CLINIC');
    const took = performance.now() - started;
    expect(names).toHaveLength(50);
    expect(new Set(names).size).toBe(50);
    expect(names.every((n) => n.startsWith('Clinic'))).toBe(true);
    expect(took).toBeLessThan(500);
    if (process.env.SHOW_TIMES) console.log(`parent suggestions over 20,000 accounts: ${took.toFixed(1)} ms`);
  });

  // The typed % and quotes have to count as plain characters: as a wildcard, `0%` would also bring
  // names such as Clinic 10. The lists are compared in order.
  it.each([
    ['specialty_1', 'CARDIO', ['Cardiology', 'Paediatric cardiology']],
    ['specialty_1', 'ology', ['Cardiology', 'Paediatric cardiology', 'Oncology']],
    ['parent_account_name', '0%', ['100% Care']],
    ['parent_account_name', "x' OR '1'='1", []],
  ] as const)('for %s with %p', async (field, text, expected) => {
    expect(await suggestions(field, text)).toEqual(expected);
  });
});
