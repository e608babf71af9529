// The port the journeys' server listens on: E2E_PORT when set, otherwise one the system reports
// free at the moment. It is written back to E2E_PORT, so playwright's workers (which load the
// config again) and the server it starts agree on it.
import { execFileSync } from 'node:child_process';

const probe = "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

export function journeyPort() {
  if (!process.env.E2E_PORT) {
    // synchronous on purpose: the config is loaded synchronously
    process.env.E2E_PORT = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
  }
  return process.env.E2E_PORT;
}
