// Child process that runs the local company API for one e2e or benchmark run. Prints its address
// as "E2E_SERVER_URL=<url>" and closes cleanly on SIGTERM.
import { startServer } from '../../server/app';

async function main(): Promise<void> {
  const environment: Record<string, string | undefined> = process.env;
  const required = (name: string): string => {
    const value = environment[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  const server = await startServer({
    // A restarted server takes the port of the one before, so an open page finds it again.
    port: environment.E2E_PORT ? Number(environment.E2E_PORT) : 0,
    dataDir: required('E2E_DATA_DIR'),
    apiKey: required('E2E_API_KEY'),
    demoPassword: required('E2E_DEMO_PASSWORD'),
    webDir: required('E2E_WEB_DIR'),
    dev: true,
    reset: environment.E2E_KEEP_DATA !== '1',
    shareTtlSeconds: environment.E2E_SHARE_TTL_SECONDS
      ? Number(environment.E2E_SHARE_TTL_SECONDS)
      : undefined,
  });
  process.stdout.write(`E2E_SERVER_URL=${server.url}\n`);
  const stop = async (): Promise<void> => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
