/*
 * Checks which home route a launch address leads to, with an in-memory launch in place of the
 * platform's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLaunch } from '../platform/launch';
import { createMemoryLaunch } from '../platform/launch/memory';
import { generateRoute } from './app';
import { clearLog, logLines } from './log';

// The log outlives a test, and the exact one-line comparison below needs it empty.
beforeEach(() => clearLog());

describe('the first route of a launch address', () => {
  it.each([
    ['http://localhost:8080/', 'home'],
    ['http://localhost:8080/?qr=12', 'home'],
    ['http://localhost:8080/success', 'success'],
    ['http://localhost:8080/cancel?o=AB12CD34', 'cancel'],
    // A return path that names both is a cancel.
    ['http://localhost:8080/success/cancel', 'cancel'],
    ['capacitor://localhost/', 'home'],
  ])('%s opens the %s route, a home route', (address, name) => {
    // Must come before generateRoute, which reads the address when called.
    setLaunch(createMemoryLaunch(address));
    expect(generateRoute().name).toBe(name);
    expect(logLines()).toEqual([`Current URL: ${address}`]);
  });
});
