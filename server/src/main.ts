/*
 * Starts the server from the environment's configuration and prints its address once it listens;
 * SIGINT or SIGTERM closes the app before the process exits, with code 1 if closing fails.
 */
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig(process.env);
const app = await buildServer(config);
const address = await app.listen({ port: config.port, host: config.host });
process.stdout.write(`Fenlark: the app at http://localhost:${new URL(address).port}/ , the API under ${address}${config.contextPath}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
