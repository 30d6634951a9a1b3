// The sign-in of a representative with a large territory in Chromium against the sandbox, at a small and a large
// size: by default the sandbox's large survey of 2,500 and of 20,000 accounts (ACCOUNTS=n,m,... sets the sizes);
// with SURVEYS=k, k surveys of ACCOUNTS accounts with 10 questions each instead (SURVEYS=10 ACCOUNTS=2000: 20,000
// status rows, 200,000 answers, about 165 MB of reply). Each run opens a fresh browser profile and times, in the
// page, the press of "SIGN IN" to the Surveys tab showing the territory's (last) survey; the download, read as a
// stream and loaded as it arrives, is set against the floor of the very rows it wrote, measured in the same run:
// the fastest of prepared statements, the app's bulk JSON statement, and that statement with the indexes built
// after the rows, each in a database worker of the benchmark's own, one transaction, into a fresh database with
// the app's tables and indexes. Each run checks that the page runs the build it is labelled with. Beside them:
// the longest task of the page's thread from the press to the tab, and the peak resident memory of the renderer
// process (its workers run inside it).
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/sign-in.chromium.bench.mjs   (RUNS=3)
// BASE_BUILD=<folder of another build> runs that build too, and prints this build's time against it.
// LINK=1:300 (Mbit/s:ms) puts the sandbox's servers behind a throttled link (see throttledLink.mjs) and adds the
// reply's bytes and the floor they give at that bandwidth; loopback is the default.
import { builds, figureTable } from './figures.mjs';
import { QUESTIONS, signInRun } from './signInRun.mjs';
import { sandboxLinkSetting } from './throttledLink.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const SIZES = (process.env.ACCOUNTS ?? (process.env.SURVEYS ? '2000' : '2500,20000')).split(',').map(Number);
const SURVEYS = process.env.SURVEYS ? Number(process.env.SURVEYS) : undefined;
const LINK = sandboxLinkSetting();

for (const accounts of SIZES) {
  const territory = { surveys: SURVEYS, accounts, questions: QUESTIONS };
  const figures = figureTable();
  let last;
  for (let i = 0; i < RUNS; i++) {
    // The builds take turns at going first, so that neither always meets the machine as the other left it.
    const order = i % 2 === 0 ? builds() : builds().reverse();
    for (const build of order) {
      build.use();
      last = await signInRun(figures, build, territory, LINK);
    }
  }
  figures.ratio('press to Surveys tab, this build / base build', 'press to Surveys tab (s)', 'base: press to Surveys tab (s)', 1.05);
  const size = SURVEYS ? `${SURVEYS} surveys of ${accounts} accounts` : `the large survey of ${accounts} accounts`;
  figures.print(`Sign-in of a territory in Chromium, ${size}, ${LINK.name}: ${last.status} status rows, ${last.answers} answers loaded`);
}
