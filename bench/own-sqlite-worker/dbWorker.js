// A database worker of the benchmark's own, for the other browser option of the first download: the app's
// reply worker posts its prepared batches straight to this worker over a MessageChannel, and this worker writes
// them with wa-sqlite (the build expo-sqlite ships) on an OPFS pool of its own, in one transaction. The page's
// thread takes no part. Messages: { ddl: string[], port } starts a load; the result is posted back when the
// reply's end has been committed. { floor: { ddl, tables } } times the fastest write of given rows (see floor).
// The wa-sqlite modules are copied beside this worker when the benchmark runs, so they are read from there.
const SQLite = await import(new URL('./sqlite-api.js', import.meta.url).href);
const { AccessHandlePoolVFS } = await import(new URL('./AccessHandlePoolVFS.js', import.meta.url).href);

const source = await (await fetch('./wa-sqlite.js')).text();
const factory = new Function(`${source}\n;return Module;`)();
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

async function load({ ddl, port }) {
  const started = performance.now();
  const db = await sqlite3.open_v2(`load-${Date.now()}.db`, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'bench-own-sqlite');
  for (const statement of ddl) await sqlite3.exec(db, statement);
  await sqlite3.exec(db, 'BEGIN');
  let rows = 0;
  let firstBatch;
  await new Promise((resolve, reject) => {
    let chain = Promise.resolve();
    port.onmessage = ({ data }) => {
      chain = chain
        .then(async () => {
          if (data.kind === 'error') throw new Error(data.message);
          if (data.kind === 'end') return resolve();
          firstBatch ??= performance.now();
          for (const group of data.groups) await run(db, insertSql(group), group);
          rows += data.records;
          port.postMessage({ kind: 'written' });
        })
        .catch(reject);
    };
  });
  await sqlite3.exec(db, 'COMMIT');
  const committed = performance.now();
  await sqlite3.close(db);
  return { seconds: (committed - started) / 1000, loadSeconds: (committed - firstBatch) / 1000, rows };
}

/**
 * The fastest write of given rows: into a fresh database made by `ddl`, one prepared INSERT per table, each row
 * bound and stepped in this worker, all in one transaction. Timed from BEGIN to COMMIT.
 */
async function floor({ ddl, tables }) {
  const db = await sqlite3.open_v2(`floor-${Date.now()}.db`, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'bench-own-sqlite');
  for (const statement of ddl) await sqlite3.exec(db, statement);
  const started = performance.now();
  await sqlite3.exec(db, 'BEGIN');
  let rows = 0;
  for (const { table, columns, values } of tables) {
    const sql = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for await (const statement of sqlite3.statements(db, sql)) {
      for (const row of values) {
        row.forEach((value, i) => bind(statement, i + 1, value));
        await sqlite3.step(statement);
        sqlite3.reset(statement);
        rows++;
      }
    }
  }
  await sqlite3.exec(db, 'COMMIT');
  const seconds = (performance.now() - started) / 1000;
  await sqlite3.close(db);
  return { seconds, rows };
}

onmessage = async ({ data }) => {
  try {
    postMessage({ ok: true, result: await (data.floor ? floor(data.floor) : load(data)) });
  } catch (error) {
    postMessage({ ok: false, error: String(error?.stack ?? error) });
  }
};
postMessage({ ready: true });
