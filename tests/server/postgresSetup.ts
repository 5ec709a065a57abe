import { afterAll } from 'vitest';
import { dropLeftDatabases } from './testDatabases';

// Each test file of the "postgres" project leaves no database behind on the test server.
afterAll(dropLeftDatabases);
