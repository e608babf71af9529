// npm run fuzz: the full run of generated hostile requests against a fresh app (SQLite in memory,
// or TEST_DATABASE_URL), printing how many were sent and what came of them.
//   npm run fuzz -w server -- --runs 20000 --seed 42 --parallel 8   (8 at a time, racing each other)
//   FUZZ_RUNS=20000 FUZZ_SEED=42 FUZZ_PARALLEL=8 npm run fuzz        (the same from the root)
import { parseArgs } from 'node:util';
import { describeReport, passed, runFuzz } from '../proof/fuzz/driver.ts';
import { FUZZ_UPLOAD_LIMIT } from '../proof/fuzz/generators.ts';
import { buildWorld, createProofApp } from '../proof/world.ts';

const { values } = parseArgs({ options: { runs: { type: 'string' }, seed: { type: 'string' }, parallel: { type: 'string' } } });
const runs = Number(values.runs ?? process.env.FUZZ_RUNS ?? 10_000);
const seedText = values.seed ?? process.env.FUZZ_SEED;
const seed = seedText === undefined || seedText === '' ? Date.now() % 2 ** 31 : Number(seedText);
const parallel = Number(values.parallel ?? process.env.FUZZ_PARALLEL ?? 1);
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(seed) || !Number.isInteger(parallel) || parallel < 1) {
  console.error('usage: npm run fuzz -w server -- [--runs N] [--seed S] [--parallel P]  (or FUZZ_RUNS, FUZZ_SEED, FUZZ_PARALLEL)');
  process.exit(2);
}

const t = await createProofApp({ maxUploadBytes: FUZZ_UPLOAD_LIMIT });
try {
  const world = await buildWorld(t);
  console.log(`fuzzing ${runs} requests on ${t.config.databaseUrl.replace(/\/\/[^@]*@/, '//')} with seed ${seed}`);
  const progress = process.stdout.isTTY ? (sent: number) => process.stdout.write(`  ${sent} sent\r`) : undefined;
  const report = await runFuzz(t, world, { runs, seed, parallel, progress });
  console.log(describeReport(report));
  console.log(`outcome: ${passed(report) ? 'PASSED' : 'FAILED'}`);
  process.exitCode = passed(report) ? 0 : 1;
} finally {
  await t.close();
}
