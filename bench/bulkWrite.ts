// The bulk-write workload of a large territory: 20,000 survey status rows of about 70 fields and 200,000
// answer rows, written in one transaction. Shared by the Node and the Chromium runs.
import type { Database } from '#/data/database';
import { objectTypes } from '#/data/schema';

export const STATUS_ROWS = 20_000;
export const ANSWER_ROWS = 200_000;

type Rec = Record<string, string | number | boolean>;

export function makeStatusRows(n = STATUS_ROWS): Rec[] {
  const fields = Object.entries(objectTypes.survey_status_modular.fields);
  return Array.from({ length: n }, (_, i) => {
    const row: Rec = {};
    for (const [name, spec] of fields) {
      // The row index alone decides the value, so runs are repeatable: at i = 14 a text field
      // holds its name and "14", a real 2, a boolean true, any other type 14.
      row[name] = spec.type === 'text' ? `${name} ${i}` : spec.type === 'real' ? i / 7 : spec.type === 'boolean' ? i % 2 === 0 : i;
    }
    row.id = i + 1;
    // Survey ids cycle through 1 to 5, giving each survey a fifth of the default 20,000 rows.
    row.survey_id = 1 + (i % 5);
    return row;
  });
}

export function makeAnswerRows(n = ANSWER_ROWS): Rec[] {
  // Ten consecutive rows share a customer, one per question: i = 27 gives customer 2, question 7,
  // survey 3. The default count thus covers customers 0 to 19,999.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    answer_id: `a${i}`,
    survey_id: 1 + (i % 5),
    customer_id: Math.floor(i / 10),
    parent_id: 0,
    rep_id: 7,
    question_id: i % 10,
    question_text: `Question ${i % 10}`,
    question_answer: String(i % 100),
    build_rules: '[]',
    question_type: 2,
    option_answers: '',
    modified_on: 1_700_000_000_000 + i,
  }));
}

export type Figure = { label: string; rows: number; seconds: number };

export const describeFigure = (f: Figure) =>
  `${f.label.padEnd(50)} ${f.seconds.toFixed(2).padStart(6)} s  ${Math.round(f.rows / f.seconds)
    .toLocaleString('en')
    .padStart(9)} rows/s`;

/**
 * Both clocks count milliseconds, so the division by 1000 in runLayer holds for either.
 */
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Upserts the workload through the object-database layer, in one transaction. */
export async function runLayer(db: Database, status: Rec[], answers: Rec[]): Promise<Figure> {
  const t0 = now();
  // Awaiting each upsert keeps the answers behind the status rows and the callback pending until
  // both are written; a rejection in either one rejects the callback.
  await db.write(async (tx) => {
    await tx.upsertMany('survey_status_modular', status);
    await tx.upsertMany('survey_answers_modular', answers);
  });
  return { label: 'object-database layer (upsertMany)', rows: status.length + answers.length, seconds: (now() - t0) / 1000 };
}
