// Drives the app with generated hostile requests and holds every answer to the rules: never a
// 5xx, every 4xx in its route's error shape with no internals, no secret in any answer, no
// exception escaping to the process. `npm test` runs a fixed seed; `npm run fuzz` the full count.
import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { paymentsOf } from '../../payments/index.ts';
import { jpegBytes, pngBytes, type TestApp } from '../../test/harness.ts';
import { errorShapeProblem, type ErrorShape } from '../answers.ts';
import { auditData } from '../audit.ts';
import { serverRoutes } from '../routes.ts';
import type { World } from '../world.ts';
import { requestsFor, strayRequests, type FuzzRequest, type Samples } from './generators.ts';

export interface FuzzOptions {
  runs: number;
  seed: number;
  /** requests sent at the same time (races between them); 1 sends one after another */
  parallel?: number;
  /** called now and then with the number of requests sent so far */
  progress?: (sent: number) => void;
}

export interface FuzzReport {
  seed: number;
  parallel: number;
  /** requests sent, shrinking included */
  requests: number;
  byStatus: Record<string, number>;
  byRoute: Record<string, number>;
  ms: number;
  /** the first rule broken (after shrinking to a small request), or null */
  failure: string | null;
  /** exceptions that reached the process while the requests ran */
  escaped: string[];
  /** problems of the data found afterwards */
  audit: string[];
  /** the server still answered a plain request afterwards */
  alive: boolean;
}

const shapeFor = (url: string): ErrorShape =>
  url.startsWith('/api/sandbox-gateway/pg') ? 'gateway' : url.startsWith('/reset-password') || url.startsWith('/account/delete') || url.startsWith('/api/sandbox-gateway/checkout') ? 'html' : 'json';

/** What is wrong with an answer, or null. */
function judge(request: FuzzRequest, res: LightMyRequestResponse, secrets: string[]): string | null {
  if (res.statusCode >= 500) return `answered ${res.statusCode}: ${res.body.slice(0, 200)}`;
  if (res.statusCode >= 400 && request.options.method !== 'HEAD') {
    const problem = errorShapeProblem(res, shapeFor(request.options.url));
    if (problem) return `answered ${res.statusCode} and ${problem}: ${res.body.slice(0, 200)}`;
  }
  // an answer may repeat what the caller sent (the reset page keeps its link's token in its form)
  const payload = request.options.payload;
  const sent = `${request.options.url} ${typeof payload === 'string' || Buffer.isBuffer(payload) ? payload.toString('latin1') : ''}`;
  const leaked = secrets.find((secret) => res.body.includes(secret) && !sent.includes(secret));
  if (leaked) return `answered ${res.statusCode} with a secret (${leaked.slice(0, 10)}…)`;
  return null;
}

async function storedSecrets(t: TestApp, w: World): Promise<string[]> {
  const hashes = await t.db.selectFrom('members').select('password_hash').execute();
  const sessions = await t.db.selectFrom('sessions').select('token_hash').execute();
  return [...hashes.map((r) => r.password_hash), ...sessions.map((r) => r.token_hash), ...w.make.secrets];
}

export async function runFuzz(t: TestApp, w: World, options: FuzzOptions): Promise<FuzzReport> {
  const samples: Samples = { jpeg: await jpegBytes(16, 12), png: await pngBytes(12, 16) };
  const routes = serverRoutes(t.app);
  const one = fc.oneof(...routes.map((route) => requestsFor(w, route, samples)), strayRequests);
  const parallel = Math.max(1, options.parallel ?? 1);
  const batches = fc.array(one, { minLength: parallel, maxLength: parallel });
  const secrets = await storedSecrets(t, w);
  const report: FuzzReport = { seed: options.seed, parallel, requests: 0, byStatus: {}, byRoute: {}, ms: 0, failure: null, escaped: [], audit: [], alive: false };

  const escaped = (error: unknown) => report.escaped.push(String((error as Error)?.stack ?? error));
  process.on('uncaughtException', escaped);
  process.on('unhandledRejection', escaped);
  const started = performance.now();
  try {
    const outcome = await fc.check(
      fc.asyncProperty(batches, async (batch) => {
        const answers = await Promise.all(batch.map((request) => t.app.inject(request.options)));
        const problems: string[] = [];
        batch.forEach((request, i) => {
          const res = answers[i];
          report.requests += 1;
          report.byStatus[res.statusCode] = (report.byStatus[res.statusCode] ?? 0) + 1;
          report.byRoute[request.route] = (report.byRoute[request.route] ?? 0) + 1;
          if (report.requests % 500 === 0) options.progress?.(report.requests);
          const problem = judge(request, res, secrets);
          if (problem) problems.push(`${request.label}\n  ${problem}`);
        });
        if (problems.length) throw new Error(problems.join('\n'));
      }),
      { seed: options.seed, numRuns: Math.ceil(options.runs / parallel) },
    );
    if (outcome.failed) {
      const reason = outcome.errorInstance instanceof Error ? outcome.errorInstance.message : String(outcome.errorInstance);
      report.failure = `after ${outcome.numRuns} runs, shrunk ${outcome.numShrinks} times (replay with --seed ${outcome.seed}): ${reason}`;
    }
  } finally {
    await paymentsOf(t.app)?.simulator?.webhooks.idle();
    report.ms = Math.round(performance.now() - started);
    process.off('uncaughtException', escaped);
    process.off('unhandledRejection', escaped);
  }
  report.audit = await auditData(t);
  const health = await t.app.inject({ method: 'GET', url: '/api/health' });
  const profile = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: { authorization: `Bearer ${w.other.token}` } });
  report.alive = health.statusCode === 200 && profile.statusCode === 200;
  return report;
}

/** The report in a few lines for people. */
export function describeReport(report: FuzzReport): string {
  const statuses = Object.entries(report.byStatus).map(([status, n]) => `${status}: ${n}`).join(', ');
  const counts = Object.values(report.byRoute);
  return [
    `generated requests: ${report.requests} (seed ${report.seed}${report.parallel > 1 ? `, ${report.parallel} at a time` : ''}) in ${(report.ms / 1000).toFixed(1)} s`,
    `routes: ${counts.length}, fewest requests to one route: ${Math.min(...counts)}`,
    `statuses: ${statuses}`,
    `broken rule: ${report.failure ?? 'none'}`,
    `exceptions that reached the process: ${report.escaped.length}`,
    `data audit: ${report.audit.length ? report.audit.join('; ') : 'ok'}`,
    `server alive afterwards: ${report.alive ? 'yes' : 'NO'}`,
  ].join('\n');
}

export const passed = (report: FuzzReport) => !report.failure && report.escaped.length === 0 && report.audit.length === 0 && report.alive;
