import type { Endpoint } from '@fenlark/contract';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { LoginLockout } from './auth/lockout.js';
import type { PasswordHasher } from './auth/passwords.js';
import type { AuthUser } from './auth/users.js';
import type { RuleSettings } from './domain/monitoring.js';
import type { ReadingSimulator } from './simulator/simulator.js';

/** What the route helper records of every endpoint; the tests walk it. */
export interface ApiRouteInfo {
  /** Relative to the context path, e.g. "rbac/auth/login". */
  path: string;
  /** Full URL path, e.g. "/api/rbac/auth/login". */
  url: string;
  auth: boolean;
  roles: readonly string[] | undefined;
  /** Its body and answer schemas, as the API reference shows them. */
  contract: Endpoint;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    hasher: PasswordHasher;
    lockout: LoginLockout;
    apiRoutes: ApiRouteInfo[];
    /** Fills the readings model; tests call `catchUp(now)` after moving the clock. */
    simulator: ReadingSimulator;
    /** Settings of the monitoring rules. */
    rules: RuleSettings;
  }
  interface FastifyRequest {
    /** Set by the Authorization check of guarded routes. */
    authUser: AuthUser | null;
  }
}
