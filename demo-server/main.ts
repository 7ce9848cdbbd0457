/*
 * Starts the demo server from the process environment, prints its address, and turns the first
 * SIGINT or SIGTERM into an orderly close whose outcome becomes the exit code.
 */
import { createServer, optionsFromEnv } from './server';

async function main(): Promise<void> {
  const server = createServer(optionsFromEnv(process.env));
  const { url } = await server.listen();
  console.log(`demo-server: listening on ${url} (API under ${url}/api/v2)`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('demo-server:', err instanceof Error ? err.message : err);
  process.exit(1);
});
