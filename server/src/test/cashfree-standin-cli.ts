// The gateway stand-in as a process, for the browser journeys: STANDIN_PORT, CASHFREE_CLIENT_ID
// and CASHFREE_CLIENT_SECRET; it prints one line once it listens and stops on SIGTERM.
import { startCashfreeStandin } from './cashfree-standin.ts';

const standin = await startCashfreeStandin({
  clientId: process.env.CASHFREE_CLIENT_ID ?? '',
  clientSecret: process.env.CASHFREE_CLIENT_SECRET ?? '',
  port: Number(process.env.STANDIN_PORT ?? 0),
});
console.log(`gateway stand-in at ${standin.baseUrl}`);
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
