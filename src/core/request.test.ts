/*
 * Pins down how a request travels from a plain object of fields to decoded rows, and how picture
 * names become addresses. Each request test scripts replies per `action`, calls the client, then
 * compares what was sent, returned or logged. The log, the scripted back end and
 * `settings.imageHosts` are shared between tests, so hooks reset or restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { scriptBackend } from '../test/fake-backend';
import { clearLog, logLines } from './log';
import { callBackend, callForList, convertStringToList, encodeForm, imageUrl, startEarly } from './request';

// The tests compare the whole log with `toEqual`, so one line left by an earlier test would fail
// the next.
beforeEach(() => clearLog());

// Bad input never throws here: it gives an empty list and exactly one log line. The last column is
// the start of that line, or null when nothing may be logged. A lone object is valid JSON yet is
// reported with the decoding prefix, and one wrong element rejects the whole array.
describe('convertStringToList', () => {
  it.each([
    ['an array of objects', '[{"code":"OPS","value":"Ops"},{"a":1}]', 2, null],
    ['an empty array', '[]', 0, null],
    ['an object', '{"code":"OPS"}', 0, 'Errore durante la decodifica JSON: '],
    ['an array of numbers', '[1,2,3]', 0, 'Errore: La risposta non è una lista di mappe JSON valide'],
    ['a mixed array', '[{"a":1},[2]]', 0, 'Errore: La risposta non è una lista di mappe JSON valide'],
    ['invalid JSON', '<html>500</html>', 0, 'Errore durante la decodifica JSON: '],
  ])('decodes %s', (_name, body, length, line) => {
    expect(convertStringToList(body)).toHaveLength(length);
    if (line === null) expect(logLines()).toEqual([]);
    else
      expect(logLines()).toEqual([
        expect.stringMatching(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
      ]);
  });

  it('keeps the element order', () => {
    expect(convertStringToList('[{"n":"1"},{"n":"2"}]').map((r) => r.n)).toEqual(['1', '2']);
  });
});

describe('the request frame', () => {
  let backend: ReturnType<typeof scriptBackend>;
  // Each test must script its own back end, because this hook restores whichever one was assigned
  // last.
  afterEach(() => backend.restore());

  it('sends the fields in order, form-encoded in UTF-8', async () => {
    backend = scriptBackend({ getAllLabel: { body: '[]' } });
    await callBackend({ IDLocation: '254', IDLang: 'it', note: 'caffè perché', action: 'getAllLabel' });
    // Fields keep the object's insertion order. A space becomes "+", and "è" becomes its two UTF-8
    // bytes, %C3%A8.
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&IDLang=it&note=caff%C3%A8+perch%C3%A9&action=getAllLabel',
    );
    expect(encodeForm({ a: 'città' })).toBe('a=citt%C3%A0');
  });

  it('uses a status 500 body that holds a valid array as if it were 200', async () => {
    backend = scriptBackend({ getStories: { status: 500, body: '[{"ImageUrl":"a.jpg"}]' } });
    expect(await callForList({ action: 'getStories' })).toEqual([{ ImageUrl: 'a.jpg' }]);
  });

  // With `logStatusError` on, a 404 logs two error lines in place of the reply line, so its body
  // stays out of the log.
  it.each([
    [200, ['op: {action: op}', 'Risposta: [1]']],
    [404, ['op: {action: op}', 'Errore durante la richiesta POST', 'Codice di stato: 404']],
  ])('logs the request and, for status %i, the reply lines', async (status, lines) => {
    backend = scriptBackend({ op: { status, body: '[1]' } });
    await callBackend(
      { action: 'op' },
      { logPrefix: 'op: ', replyPrefix: 'Risposta: ', logStatusError: true },
    );
    expect(logLines()).toEqual(lines);
  });

  it('lets a transport failure reach the caller', async () => {
    backend = scriptBackend({});
    await expect(callBackend({ action: 'nobody' })).rejects.toThrow('unscripted request');
  });
});

describe('a request started early', () => {
  let backend: ReturnType<typeof scriptBackend>;
  afterEach(() => backend.restore());

  const stories = { IDLocation: '254', IDLang: 'it', action: 'getStories' };

  // The second `startEarly` finds the first still waiting and sends nothing. The first call takes
  // reply 1 with the count still at 1; that uses it up, so the next call sends request 2 and gets
  // reply 2.
  it('is sent once: the call with the same fields takes its reply, a later call asks again', async () => {
    let served = 0;
    backend = scriptBackend({ getStories: () => ({ body: `[{"reply":${++served}}]` }) });
    startEarly(stories);
    startEarly(stories);
    expect(backend.sent).toHaveLength(1);
    expect(await callForList(stories)).toEqual([{ reply: 1 }]);
    expect(backend.sent).toHaveLength(1);
    expect(await callForList(stories)).toEqual([{ reply: 2 }]);
    expect(backend.sent).toHaveLength(2);
  });

  // Matching depends on field order as well as values: the same three fields reordered count as
  // another request, so two bodies are sent.
  it.each([
    ['another language', { ...stories, IDLang: 'en' }],
    ['fields in another order', { action: 'getStories', IDLocation: '254', IDLang: 'it' }],
  ])('is not taken by a call with %s', async (_, fields) => {
    backend = scriptBackend({ getStories: { body: '[]' } });
    startEarly(stories);
    await callBackend(fields);
    expect(backend.sent.map((sent) => sent.rawBody)).toEqual([encodeForm(stories), encodeForm(fields)]);
  });

  // The early start logs nothing itself; the single line carries the prefix of the call that takes
  // the request, and the rejection surfaces there.
  it('hands its failure to the call that takes it, and logs as that call would', async () => {
    backend = scriptBackend({});
    startEarly(stories);
    await expect(callBackend(stories, { logPrefix: 'getStories: ' })).rejects.toThrow('unscripted request');
    expect(logLines()).toEqual(['getStories: {IDLocation: 254, IDLang: it, action: getStories}']);
  });
});

describe('imageUrl', () => {
  const folder = `${settings.baseUrl}admin/app_images/`;
  const own = new URL(settings.baseUrl).origin;
  let hosts: string[];
  // The list is replaced so the expected addresses don't depend on the configured hosts;
  // `settings` is one shared object, hence the restore afterwards.
  beforeEach(() => {
    hosts = settings.imageHosts;
    settings.imageHosts = [own, 'https://cdn.example.com'];
  });
  afterEach(() => {
    settings.imageHosts = hosts;
  });

  // Only an address whose whole origin is in the list passes through, normalised by URL parsing,
  // which lowercases scheme and host. Everything else is treated as a name under the folder:
  // slashes still separate segments, ".." and empty segments drop out, and each segment is
  // percent-encoded, so "?" becomes %3F and cannot begin a query.
  it.each([
    ['a file name', 'logo-254.png', `${folder}logo-254.png`],
    ['a name with spaces and accents', 'caffè latte.jpg', `${folder}caff%C3%A8%20latte.jpg`],
    ['a name holding "http" that is no address', 'http-banner.png', `${folder}http-banner.png`],
    ['a name in a subfolder', 'stories/1.jpg', `${folder}stories/1.jpg`],
    [
      'a name that climbs out of the folder',
      '../phpService/AppServices.php',
      `${folder}phpService/AppServices.php`,
    ],
    [
      'a name with a query and a fragment',
      'x.png?action=disableUser#a',
      `${folder}x.png%3Faction%3DdisableUser%23a`,
    ],
    ['a script address', 'javascript:alert(1)', `${folder}javascript%3Aalert(1)`],
    [
      'a data address',
      'data:image/svg+xml,<svg onload=alert(1)>',
      `${folder}data%3Aimage/svg%2Bxml%2C%3Csvg%20onload%3Dalert(1)%3E`,
    ],
    ['an address on another host', 'https://evil.example/x.png', `${folder}https%3A/evil.example/x.png`],
    [
      'an image host named by look-alike',
      'https://cdn.example.com.evil.example/x.png',
      `${folder}https%3A/cdn.example.com.evil.example/x.png`,
    ],
    [
      'an address on an image host',
      'https://cdn.example.com/a/b.png?v=2',
      'https://cdn.example.com/a/b.png?v=2',
    ],
    ['an address on the back end', `${own}/admin/app_images/a.png`, `${own}/admin/app_images/a.png`],
    ['an image host in capitals', 'HTTPS://CDN.EXAMPLE.COM/b.png', 'https://cdn.example.com/b.png'],
  ])('gives %s its address', (_case, name, expected) => {
    expect(imageUrl(name)).toBe(expected);
  });
});
