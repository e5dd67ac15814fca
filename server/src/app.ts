import { mkdirSync } from 'node:fs';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { LoginLockout } from './auth/lockout.js';
import { PasswordHasher } from './auth/passwords.js';
import { purgeExpiredTokens } from './auth/tokens.js';
import { applyTimeZone, uploadsDir, type Config } from './config.js';
import { closeConnectionsOfUnreadBodies, limitConnectionsPerAddress, timeLimitOptions } from './connections.js';
import { duringStartup, migrateToLatest, openDatabase } from './db/index.js';
import { takeSingletonRole } from './db/singleton.js';
import { clientErrorHandler, frameworkErrorAnswer, registerErrorHandling, registerJsonParser } from './errors.js';
import { accountRoutes } from './features/accounts/routes.js';
import { dashboardRoutes } from './features/dashboards/routes.js';
import { journalRoutes } from './features/journals/routes.js';
import { maintenanceRoutes } from './features/maintenance/routes.js';
import { mapRoutes } from './features/map/routes.js';
import { monitoringRoutes } from './features/monitoring/routes.js';
import { searchHistoryRoutes } from './features/searchHistory/routes.js';
import { removeStrayUploads, sweepOrphanFiles, sweepUnclaimedFiles } from './features/uploads/cleanup.js';
import { uploadRoutes } from './features/uploads/routes.js';
import { wasteRoutes } from './features/waste/routes.js';
import { sweepKeys } from './idempotency/keyStore.js';
import { releaseRetained } from './files/fileWrites.js';
import { checkHistoryInBackground } from './history/startupCheck.js';
import { loggerOptions } from './logging.js';
import { registerOpenApi } from './openapi.js';
import { ReadingSimulator } from './simulator/simulator.js';
import { registerWeb } from './web.js';
import { verifyRoute } from './recordPdf/verifyRoute.js';
import { accountNotice, seedIfEmpty } from '../seed/index.js';
import { seedInspectionCatalogue } from '../seed/journalCatalogue.js';
import './services.js';

/**
 * Builds the whole server: database (migrated and, when new, seeded), the features' endpoints
 * and the web pages. Not yet `ready()`, so tests may add routes before inject/listen.
 */
export async function buildServer(config: Config): Promise<FastifyInstance> {
  applyTimeZone(config);
  const db = openDatabase(config);
  mkdirSync(uploadsDir(config), { recursive: true });
  const hasher = new PasswordHasher(config.hashConcurrency);
  const simulator = new ReadingSimulator(db, { intervalMin: config.readingIntervalMin });
  try {
    // Servers starting together on one PostgreSQL database take their turns here.
    await duringStartup(db, async () => {
      await migrateToLatest(db);
      await seedInspectionCatalogue(db);
      const seed = await seedIfEmpty(db, hasher, {
        demoPassword: config.demoPassword,
        today: new Date(config.now()),
        enterprises: config.seedEnterprises,
        uploads: { dir: uploadsDir(config), keepUnclaimedMs: config.uploadKeepUnclaimedMs },
      });
      if (seed.seeded) config.announce(accountNotice(seed));
      await purgeExpiredTokens(db, config.now());
      await removeStrayUploads(uploadsDir(config), config.now());
      // History on the first start; afterwards whatever slots the servers were down for.
      if (config.simulate) await simulator.catchUp(config.now());
    });
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const app = Fastify({
    ...loggerOptions(config),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Headers, and the whole request, within bounded times: a slow sender cannot hold a connection.
    ...timeLimitOptions(config),
    // JSON carries its own types: a number where a text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    return503OnClosing: true,
    frameworkErrors: frameworkErrorAnswer(config.contextPath),
    clientErrorHandler,
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('hasher', hasher);
  app.decorate('lockout', new LoginLockout(db, config.lockout));
  app.decorate('apiRoutes', []);
  app.decorate('simulator', simulator);
  app.decorate('rules', {
    intervalMin: config.readingIntervalMin,
    offlineAfterMin: config.offlineAfterMin,
    exceptionDayMin: config.exceptionDayMin,
  });
  app.decorateRequest('authUser', null);
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, app.log);
  // Twice the largest body taken (and room for a multipart body's part headers): a photo somewhat
  // over the limit still gets its refusal on a connection that goes on.
  closeConnectionsOfUnreadBodies(app, 2 * Math.max(config.bodyLimitBytes, config.uploadMaxBytes) + 64 * 1024);

  // Answers from about 1 KB up, in brotli or gzip as the client accepts; routes opt out with
  // `compress: false`. Awaited so its hooks are in place before the routes are declared.
  // Request bodies are never inflated: the app does not send compressed ones.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 6 rather than the plugin's 4: the whole region's pins (1.25 MB of JSON) shrink
    // from 177 to 146 KB for 5 ms more; the qualities above it cost more than they save.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } },
    globalDecompression: false,
  });
  registerJsonParser(app, config.bodyLimitBytes);
  registerErrorHandling(app);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(config.contextPath)) {
      // Answers carry tokens and personal data: never cache them.
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
  });

  // Before the endpoints: the reference collects them as they are declared.
  await registerOpenApi(app);
  accountRoutes(app);
  monitoringRoutes(app);
  dashboardRoutes(app);
  searchHistoryRoutes(app);
  mapRoutes(app);
  uploadRoutes(app);
  journalRoutes(app);
  maintenanceRoutes(app);
  wasteRoutes(app);
  verifyRoute(app);
  registerWeb(app);

  // The clean-ups and the simulator run on one server of those sharing a database.
  const singleton = takeSingletonRole(config, {
    retryMs: config.singletonRetryMs,
    onError: (err) => app.log.warn({ err }, 'singleton lock connection failed'),
    onTake: () => {
      const timer = setInterval(() => {
        const now = config.now();
        app.lockout.prune(now).catch((err) => app.log.error({ err }, 'lock-out prune failed'));
        purgeExpiredTokens(db, now).catch((err) => app.log.error({ err }, 'token purge failed'));
        releaseRetained(db, now)
          .then(() => sweepUnclaimedFiles(db, uploadsDir(config), now, app.log))
          .then(() => sweepOrphanFiles(db, uploadsDir(config), now, config.uploadKeepUnclaimedMs, app.log))
          .catch((err) => app.log.error({ err }, 'upload clean-up failed'));
        sweepKeys(db, now - config.idempotencyKeepMs).catch((err) => app.log.error({ err }, 'idempotency key clean-up failed'));
      }, config.tokenPurgeIntervalMs);
      timer.unref();
      if (config.simulate) simulator.start(config.now, (err) => app.log.error({ err }, 'reading fill failed'));
      return () => {
        clearInterval(timer);
        return simulator.stop();
      };
    },
  });
  // The history's chain is checked once the server is ready, without delaying it.
  let historyCheck: Promise<void> = Promise.resolve();
  app.addHook('onReady', async () => {
    historyCheck = checkHistoryInBackground(db, app.log);
  });
  app.addHook('onClose', async () => {
    await historyCheck;
    await singleton.stop();
    await simulator.stop();
    await db.destroy();
  });

  return app;
}
