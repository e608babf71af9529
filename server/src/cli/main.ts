// The process around one operator command: `tsx src/cli/main.ts <command> …`.
import { ConfigError, loadConfig } from '../config.ts';
import { runOperator } from './index.ts';

/**
 * Settings are read before the command name is looked at, so bad settings end with code 2 whatever
 * was typed.
 */
async function main(): Promise<number> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  return runOperator(process.argv.slice(2), {
    config,
    io: { out: (line) => console.log(line), err: (line) => console.error(line) },
  });
}

main().then(
  (code) => {
    // Set rather than calling process.exit, so output still being written is not cut off.
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
