/*
 * Closes sessions after each test, and the browser at the end.
 */
import { afterAll, afterEach } from 'vitest';
import { closeBrowser, closeSessions } from './harness';

afterEach(closeSessions);
afterAll(closeBrowser);
