// Helpers of the Chromium benchmarks: the resident memory of the browser's renderer (its workers run inside it),
// figures over several runs, and the machine's load beside them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The processes on this machine: id, parent id, command line, resident bytes. Only reads /proc. */
function processes() {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const resident = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      found.push({ id: Number(entry), parent, command, resident });
    } catch {
      // The process ended while it was read.
    }
  }
  return found;
}

/**
 * Samples the largest resident size of the renderer processes of the Chromium that runs with `profile` as its
 * user data folder, until stop() is called.
 */
export function sampleRendererMemory(profile, everyMs = 100) {
  let peak = 0;
  const sample = () => {
    const all = processes();
    const root = all.find((p) => p.command.includes(`--user-data-dir=${profile}`) && !p.command.includes('--type='));
    if (!root) return;
    const family = new Set([root.id]);
    let grown = true;
    while (grown) {
      grown = false;
      for (const p of all) {
        if (family.has(p.id) || !family.has(p.parent)) continue;
        family.add(p.id);
        grown = true;
      }
    }
    for (const p of all) if (family.has(p.id) && p.command.includes('--type=renderer')) peak = Math.max(peak, p.resident);
  };
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak / 1e6;
    },
  };
}

const loadNow = () => Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);

/**
 * The web builds a benchmark runs: the app's build, and with BASE_BUILD (a folder with a build of the code it is
 * held against) that one too, its figures named with "base: " in front. `use` points the harness at a build.
 */
// Read once: `use` changes the variable for the harness.
const OWN_BUILD = process.env.WEB_BUILD_DIR ?? 'dist';

export function builds() {
  const own = { label: '', dir: OWN_BUILD };
  const all = process.env.BASE_BUILD ? [own, { label: 'base: ', dir: process.env.BASE_BUILD }] : [own];
  return all.map((build) => ({ ...build, use: () => (process.env.WEB_BUILD_DIR = build.dir), check: (page) => checkServed(page, build) }));
}

/**
 * Fails unless the page runs the app bundle of `build`: its file name carries a hash of its content, so two
 * builds of different code never share it. Resolves with that name.
 */
async function checkServed(page, build) {
  const bundles = readdirSync(join(build.dir, '_expo/static/js/web')).filter((f) => /^index-.*\.js$/.test(f));
  const served = await page.evaluate(() =>
    [...document.scripts].map((s) => s.src.split('/').at(-1)).find((name) => /^index-.*\.js$/.test(name ?? '')),
  );
  if (bundles.length !== 1 || served !== bundles[0])
    throw new Error(`the page runs ${served}, not the bundle of ${build.dir} (${bundles.join(', ')})`);
  return served;
}

const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Collects figures over runs and prints each as min / median / max against its target. */
export function figureTable() {
  const rows = new Map();
  const loads = [];
  const ratios = [];
  return {
    /** At the end, the median of figure `over` divided by that of figure `under`, against `target`. */
    ratio(name, over, under, target) {
      ratios.push({ name, over, under, target });
    },
    add(name, value, { target, unit, below = true } = {}) {
      if (!rows.has(name)) rows.set(name, { values: [], target, unit, below });
      rows.get(name).values.push(value);
    },
    noteLoad() {
      loads.push(loadNow());
    },
    print(title) {
      console.log(title);
      console.log(`machine load (1-minute average) during the runs: ${loads.map((l) => l.toFixed(1)).join(', ')} (a shared machine)`);
      for (const [name, { values, target, unit, below }] of rows) {
        const sorted = [...values].sort((a, b) => a - b);
        const median = sorted[Math.floor(sorted.length / 2)];
        const f = (v) => (unit === 'ms' || unit === 'MB' ? Math.round(v) : v.toFixed(2));
        const spread = `${f(sorted[0])} / ${f(median)} / ${f(sorted.at(-1))} ${unit ?? ''}`.padEnd(26);
        const verdict =
          target === undefined
            ? ''
            : (below ? sorted.at(-1) < target : sorted.at(-1) <= target)
              ? `within target (${below ? '<' : '<='} ${target}${unit && unit !== '×' ? ' ' + unit : ''})`
              : `OVER TARGET (${below ? '<' : '<='} ${target})`;
        console.log(`  ${name.padEnd(52)} ${spread} ${verdict}`);
      }
      for (const { name, over, under, target } of ratios) {
        if (!rows.has(over) || !rows.has(under)) continue;
        const value = medianOf(rows.get(over).values) / medianOf(rows.get(under).values);
        const verdict = target === undefined ? '' : value <= target ? `within target (<= ${target})` : `OVER TARGET (<= ${target})`;
        console.log(`  ${name.padEnd(52)} ${`${value.toFixed(2)} × (of medians)`.padEnd(26)} ${verdict}`);
      }
      console.log(`  (min / median / max of ${Math.max(...[...rows.values()].map((r) => r.values.length))} runs)`);
    },
  };
}

/**
 * Presses Draft with `press` and times it from the press: to the commit that stores status row `statusId` as a
 * draft, and to that row read back after the reads of the screens that follow the database (which run first).
 * Undefined when no such commit came within 20 s.
 */
export async function timeDraftSave(page, statusId, press) {
  await page.evaluate(async (id) => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    const since = Date.now();
    window.__draft = new Promise((resolve) => {
      let pressedAt;
      addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
      const stop = db.addLiveListener(async () => {
        const committedAt = performance.now();
        const row = await db.objects('survey_status_modular').filtered({ id }).first();
        if (pressedAt === undefined || row?.status !== 5 || !(row.submit_time >= since)) return;
        stop();
        resolve({ commit: committedAt - pressedAt, readBack: performance.now() - pressedAt });
      });
    });
  }, statusId);
  await press();
  return page.evaluate(() => Promise.race([window.__draft, new Promise((r) => setTimeout(() => r(undefined), 20_000))]));
}
