// Set-up of each test file of the PostgreSQL run: test configs get databases of the cluster.
import { inject } from 'vitest';
import { TEST_CLUSTER_ENV } from './testDatabase.js';

process.env[TEST_CLUSTER_ENV] = JSON.stringify(inject('postgres'));
