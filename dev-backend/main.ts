// `npm run backend`: starts the development backend on 127.0.0.1 (port from DEV_BACKEND_PORT, 8091).
import { startDevBackend } from './server';
import { TEST_ACCOUNTS } from './state';

/**
 * Checks the port, starts the server on loopback and prints its address and the test accounts'
 * emails. SIGINT or SIGTERM closes the backend before the process exits with 0; a failed start
 * exits with 1.
 */
async function main(): Promise<void> {
  const port = process.env.DEV_BACKEND_PORT ? Number(process.env.DEV_BACKEND_PORT) : 8091;
  // Text such as "80a" becomes NaN and is refused here, while 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEV_BACKEND_PORT is not a port: ${process.env.DEV_BACKEND_PORT}`);
  const backend = await startDevBackend({ port, host: '127.0.0.1' });
  console.log(`Development backend at ${backend.url}`);
  console.log(`Test accounts: ${TEST_ACCOUNTS.map((a) => a.email).join(', ')}`);
  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`The development backend could not start: ${(e as Error).message}`);
  process.exit(1);
});
