// A database worker of the benchmark's own, for the other browser option of the first download: it starts the
// app's reply worker itself, which then posts its prepared batches straight to this worker, and this worker writes
// them with wa-sqlite (the build expo-sqlite ships) on an OPFS pool of its own, in one transaction. The page's
// thread takes no part. Messages: { ddl: string[], request, replyWorker } starts a load of the reply to `request`
// read by the reply worker at the address `replyWorker`; the result is posted back when the reply's end has been
// committed. { floor: { ddl, tables } } times several ways of writing given rows (see
// floor); each table comes as { table, columns, values, plain, encoded }, the last two its rows in slices.
// The wa-sqlite modules are copied beside this worker when the benchmark runs, so they are read from there (the
// loader as a module of its own: the page's content policy forbids evaluating text as script).
const SQLite = await import(new URL('./sqlite-api.js', import.meta.url).href);
const { AccessHandlePoolVFS } = await import(new URL('./AccessHandlePoolVFS.js', import.meta.url).href);

const { default: factory } = await import(new URL('./wa-sqlite-module.js', import.meta.url).href);
const module = await factory({ locateFile: () => new URL('./wa-sqlite.wasm', import.meta.url).href });
const sqlite3 = SQLite.Factory(module);
const vfs = await AccessHandlePoolVFS.create('bench-own-sqlite', module);
sqlite3.vfs_register(vfs, true);

const quote = (name) => `"${name}"`;
// The sign-in's load creates every row; columns are read back by position among those that are not constant,
// shared texts through their list and constant columns as parameters of their own, as the app's bulk statement does.
const insertSql = ({ typeName, columns, sharedColumns = [], constantColumns = [] }) => {
  const shared = sharedColumns.length > 0;
  const carried = columns.map((_, i) => i).filter((i) => !constantColumns.includes(i));
  const value = (i) => {
    if (constantColumns.includes(i)) return '?';
    const at = carried.indexOf(i);
    return sharedColumns.includes(i) ? `t.s ->> (v ->> ${at})` : `v ->> ${at}`;
  };
  return (
    `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?))${shared ? ', t AS MATERIALIZED (SELECT jsonb(?) AS s)' : ''} ` +
    `INSERT INTO ${quote(typeName)} (${columns.map(quote).join(', ')}) SELECT ${columns.map((_, i) => value(i)).join(', ')} ` +
    `FROM src${shared ? ', t' : ''} WHERE true`
  );
};

const bind = (statement, index, value) => {
  if (value === null || value === undefined) sqlite3.bind_null(statement, index);
  else if (typeof value === 'string') sqlite3.bind_text(statement, index, value);
  else if (Number.isInteger(value)) sqlite3.bind_int64(statement, index, BigInt(value));
  else sqlite3.bind_double(statement, index, value);
};

async function run(db, sql, group) {
  for await (const statement of sqlite3.statements(db, sql)) {
    const params = [group.json, ...(group.shared ? [group.shared] : []), ...(group.constants ?? [])];
    params.forEach((value, i) => bind(statement, i + 1, value));
    await sqlite3.step(statement);
  }
}

async function load({ ddl, request, replyWorker }) {
  const started = performance.now();
  const db = await sqlite3.open_v2(`load-${Date.now()}.db`, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'bench-own-sqlite');
  for (const statement of ddl) await sqlite3.exec(db, statement);
  await sqlite3.exec(db, 'BEGIN');
  let rows = 0;
  let firstBatch;
  const reader = new Worker(replyWorker);
  reader.postMessage({ kind: 'read', request });
  await new Promise((resolve, reject) => {
    let chain = Promise.resolve();
    reader.onerror = (event) => reject(new Error(`the reply worker failed: ${event.message}`));
    reader.onmessage = ({ data }) => {
      chain = chain
        .then(async () => {
          if (data.kind === 'error') throw new Error(data.message);
          if (data.kind === 'end') return resolve();
          firstBatch ??= performance.now();
          for (const group of data.groups) await run(db, insertSql(group), group);
          rows += data.records;
          reader.postMessage({ kind: 'written' });
        })
        .catch(reject);
    };
  }).finally(() => reader.terminate());
  await sqlite3.exec(db, 'COMMIT');
  const committed = performance.now();
  await sqlite3.close(db);
  return { seconds: (committed - started) / 1000, loadSeconds: (committed - firstBatch) / 1000, rows };
}

/** One prepared INSERT per table, each row bound and stepped in this worker. */
async function writePrepared(db, { table, columns, values }) {
  const sql = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for await (const statement of sqlite3.statements(db, sql)) {
    for (const row of values) {
      row.forEach((value, i) => bind(statement, i + 1, value));
      await sqlite3.step(statement);
      sqlite3.reset(statement);
    }
  }
}

/** The bulk statement over slices of rows each a plain JSON array of all its values. */
async function writeBulk(db, { table, columns, plain }) {
  const sql =
    `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?)) ` +
    `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) SELECT ${columns.map((_, i) => `v ->> ${i}`).join(', ')} FROM src WHERE true`;
  for (const json of plain) await run(db, sql, { json });
}

/** The app's bulk statement over the slices the app's own encoding made (constant and shared columns apart). */
async function writeEncoded(db, { table, columns, encoded }) {
  for (const slice of encoded) await run(db, insertSql({ typeName: table, columns, ...slice }), slice);
}

const isIndex = (statement) => /^\s*CREATE\s+(UNIQUE\s+)?INDEX/i.test(statement);

/**
 * The ways of writing given rows that the floor takes the fastest of, each into a fresh database made by `ddl`,
 * in one transaction, timed from BEGIN to COMMIT. The JSON slices come made by the page, as the app's reply
 * worker hands its rows over already encoded.
 */
const FLOOR_WAYS = {
  'prepared statements': { write: writePrepared },
  'bulk JSON statement, plain rows': { write: writeBulk },
  "bulk JSON statement, the app's encoding": { write: writeEncoded },
  "bulk JSON statement, the app's encoding, indexes built after": { write: writeEncoded, indexesAfter: true },
};

let floors = 0;

async function floorWay(ddl, tables, { write, indexesAfter = false }) {
  const name = `floor-${Date.now()}-${++floors}.db`;
  const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'bench-own-sqlite');
  try {
    for (const statement of ddl) if (!indexesAfter || !isIndex(statement)) await sqlite3.exec(db, statement);
    const started = performance.now();
    await sqlite3.exec(db, 'BEGIN');
    for (const table of tables) await write(db, table);
    if (indexesAfter) for (const statement of ddl.filter(isIndex)) await sqlite3.exec(db, statement);
    await sqlite3.exec(db, 'COMMIT');
    const seconds = (performance.now() - started) / 1000;
    // A way that wrote fewer rows would make a floor too low.
    for (const { table, values } of tables) {
      let count;
      await sqlite3.exec(db, `SELECT count(*) FROM ${quote(table)}`, (row) => (count = Number(row[0])));
      if (count !== values.length) throw new Error(`${table}: ${count} rows written of ${values.length}`);
    }
    return seconds;
  } finally {
    await sqlite3.close(db);
    // The pool of files is small: each way's database goes once it is timed.
    vfs.jDelete(name, 0);
  }
}

/**
 * The fastest write of given rows into a fresh database with the tables and indexes of `ddl`: every way of
 * FLOOR_WAYS is timed, and the fastest is the floor.
 */
async function floor({ ddl, tables }) {
  const ways = {};
  for (const [name, way] of Object.entries(FLOOR_WAYS)) {
    // A build without the app's encoding among its test hooks sends no encoded slices.
    if (way.write === writeEncoded && tables.some((t) => !t.encoded)) continue;
    ways[name] = await floorWay(ddl, tables, way);
  }
  const [fastest, seconds] = Object.entries(ways).reduce((a, b) => (b[1] < a[1] ? b : a));
  return { seconds, fastest, ways, rows: tables.reduce((sum, t) => sum + t.values.length, 0) };
}

onmessage = async ({ data }) => {
  try {
    postMessage({ ok: true, result: await (data.floor ? floor(data.floor) : load(data)) });
  } catch (error) {
    postMessage({ ok: false, error: String(error?.stack ?? error) });
  }
};
postMessage({ ready: true });
