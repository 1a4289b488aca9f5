/*
 * Runs the whole app through injected requests and checks what surrounds the operations: how the
 * endpoint picks one from the action field, decodes the form fields and turns a result or an error
 * into a reply, and when a GET gets the client page instead of a JSON 404. The endpoint tests
 * share one app. The page tests share one temporary build folder but make an app per case, which
 * afterEach closes before the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { operations } from './ops/index';
import { type Operation, PlainText } from './ops/types';

// Operations that exist only here, to see what the endpoint does around any operation.
const echo: Operation = (fields) => fields;
const plain: Operation = () => new PlainText('1');
/**
 * The message carries an error code and a path, which the 500 test then looks for in the reply
 * body.
 */
const broken: Operation = () => {
  throw new Error('SQLITE_CORRUPT at /srv/secret/path');
};
/**
 * In a Map built from pairs a later key replaces an earlier one, so these three would win over an
 * operation of the same name.
 */
const testOperations = new Map([...operations, ['echo', echo], ['plain', plain], ['broken', broken]]);

describe('the endpoint', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ operations: testOperations });
  });
  afterAll(() => app.close());

  // The last two names exist on every plain object, so a lookup by object property would find
  // something there; they must fail like an unknown name.
  it.each([
    ['no action', {}],
    ['an empty action', { action: '' }],
    ['an unknown action', { action: 'getPizza' }],
    ['a name inherited by every object', { action: 'constructor' }],
    ['the prototype key', { action: '__proto__' }],
  ])('refuses %s with 400 and a JSON error', async (_case, fields) => {
    const reply = await callAction(app, fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ error: 'Unknown action' });
  });

  it('decodes accented and other non-ASCII values as UTF-8', async () => {
    const fields = {
      name: 'Niccolò',
      surname: 'Müller-Peña',
      note: 'più “piccante” & senza 🌶',
      action: 'echo',
    };
    const reply = await callAction(app, fields);
    expect(reply.json()).toEqual(fields);
  });

  it('keeps the first of repeated fields', async () => {
    // Passed as pairs because an object can hold IDLocation only once; 254 comes first and wins
    // over 261.
    const reply = await callAction(app, [
      ['IDLocation', '254'],
      ['IDLocation', '261'],
      ['action', 'echo'],
    ]);
    expect(reply.json()).toEqual({ IDLocation: '254', action: 'echo' });
  });

  it('sends a plain-text result as text', async () => {
    const reply = await callAction(app, { action: 'plain' });
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('1');
  });

  it('answers a failing operation with 500 and keeps the cause to itself', async () => {
    const reply = await callAction(app, { action: 'broken' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal server error' });
    expect(reply.body).not.toMatch(/SQLITE|secret/);
  });
});

describe('the client pages', () => {
  let clientDir: string;
  let app: FastifyInstance | undefined;
  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'belmaro-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Belmaro</title>');
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)');
  });
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next makeApp fails, the hook does not close the previous app a
    // second time.
    app = undefined;
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each(['/', '/success', '/cancel', '/?qr=12', '/?o=1234', '/some/deep/path'])(
    'answers GET %s with the app page',
    async (url) => {
      app = await makeApp({ clientDir });
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('<title>Belmaro</title>');
    },
  );

  it('serves the files of the build as they are', async () => {
    app = await makeApp({ clientDir });
    const reply = await app.inject({ url: '/app.js' });
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body).toBe('console.log(1)');
  });

  // GET /success answers with the page above, yet a POST to it stays a 404, since only GET and
  // HEAD can fall back to index.html. The GET paths here must not fall back either, or a wrong
  // back-end URL would look like a success.
  it.each([
    ['GET', '/admin/nothing-here'],
    ['GET', '/admin/qrcode/abc.png'],
    ['GET', '/push/nothing'],
    ['GET', '/dev/nothing'],
    ['POST', '/success'],
  ] as const)('keeps %s %s a JSON 404', async (method, url) => {
    app = await makeApp({ clientDir });
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  it('answers a JSON 404 at / when there is no client build', async () => {
    // This folder is never created, so the app has no page to fall back to.
    app = await makeApp({ clientDir: join(clientDir, 'missing') });
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });
});
