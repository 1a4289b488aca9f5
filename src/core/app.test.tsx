/*
 * Checks how a launch address becomes the first route: a payment return path goes to the client
 * profile's ritornoPagamento, anything else to home. The spy lets the real method run, so the
 * route name is the profile's own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { setLaunch } from '../platform/launch';
import { createMemoryLaunch } from '../platform/launch/memory';
import { generateRoute } from './app';
import { clearLog, logLines } from './log';

beforeEach(() => clearLog());

describe('the first route of a launch address', () => {
  it.each([
    ['http://localhost:8080/', 'home', null],
    ['http://localhost:8080/?qr=12', 'home', null],
    ['http://localhost:8080/success?ordine=AB12CD34&sede=254', 'EsitoPagamentoScreen', 'success'],
    ['http://localhost:8080/cancel?o=AB12CD34', 'EsitoPagamentoScreen', 'cancel'],
    // A return path that names both is a cancel.
    ['http://localhost:8080/success/cancel', 'EsitoPagamentoScreen', 'cancel'],
    ['capacitor://localhost/', 'home', null],
  ])('%s opens the %s route (%s)', (address, name, esito) => {
    const ritorno = vi.spyOn(CustomProfile.instance, 'ritornoPagamento');
    setLaunch(createMemoryLaunch(address));
    expect(generateRoute().name).toBe(name);
    // A null outcome means the profile must not be asked at all, as with the query-only address
    // ?qr=12.
    expect(ritorno.mock.calls).toEqual(esito ? [[esito]] : []);
    expect(logLines()).toEqual([`Current URL: ${address}`]);
  });
});
