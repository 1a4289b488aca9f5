import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitStories } from '../apps/belmaro/home/stories';
import { CouponItem } from '../modal/couponitem';
import { SCONTO10 } from '../modal/couponitem.fixtures';
import { Ingrediente } from '../modal/ingrediente';
import { Location } from '../modal/location';
import { Pietanza } from '../modal/pietanza';
import { makeOptionRow, makeProductRow } from '../modal/pietanza.fixtures';
import { StoryItem } from '../modal/storyitem';
import { TipoPagamento } from '../modal/tipopagamento';
import { Utente } from '../modal/utente';
import { loginReply, storedAnna } from '../modal/utente.fixtures';
import { accountFromIdToken } from '../platform/googlesignin/idtoken';
import { parsePushMessage } from '../platform/push/message';
import { makeVenueRow } from '../test/fixtures';
import { getLbl, setLabelTable } from './labels';
import { RecordError, type RecordList } from './records';
import { convertStringToList } from './request';

// Whatever the back end (or a damaged device store) hands over, the records and decoders either load
// it or fail the way they are built to fail; they never throw anything else, and never load a number
// that is not finite.

/** Texts a back end writes in place of numbers and names when something went wrong on its side. */
const oddText = fc.oneof(
  fc.constantFrom('', ' ', 'NaN', 'Infinity', '1e999', '-1e999', '-0', '12,50', '0x1F', '1.2.3', '٣', 'null'),
  fc.double().map(String),
  fc.integer().map(String),
  fc.string({ maxLength: 12 }),
);

const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), oddText);

/**
 * JSON shaped like a valid sample: every value kept, dropped, or replaced by any JSON or an odd text,
 * lists shortened or emptied, strange keys added. Pure random JSON would fail at the first key and
 * never reach the deeper reads.
 */
function likeSample(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...sample.map(likeSample)).chain((items) => fc.subarray(items)) },
      { weight: 1, arbitrary: anyValue },
    );
  }
  if (typeof sample === 'object' && sample !== null) {
    const entries = Object.entries(sample).map(([key, value]) =>
      fc.oneof(
        { weight: 5, arbitrary: likeSample(value).map((v) => [key, v] as const) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: anyValue.map((v) => [key, v] as const) },
      ),
    );
    return fc
      .tuple(
        fc.tuple(...entries),
        fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'x', ''), anyValue),
      )
      .map(([kept, extra]) => {
        const out: Record<string, unknown> = JSON.parse(JSON.stringify(extra));
        for (const entry of kept) if (entry) out[entry[0]] = entry[1];
        return out;
      });
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 2, arbitrary: anyValue });
}

/** A reply body as the client reads it: JSON text, usually like the sample, sometimes anything. */
function replyLike(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: likeSample(sample).map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.string() },
  );
}

function finiteNumbers(record: object): void {
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'number') expect(Number.isFinite(value), `${key} = ${value}`).toBe(true);
  }
}

const rows = (body: string): RecordList => convertStringToList(body);

// Every module on, so the loaders take their longest road (a coupon's Karvo promotion text).
const KARVO = true;

const PAYMENT = {
  Abilitato: '1',
  IDTipoPagamento: '2',
  Tipo: 'Carta STRIPE',
  PrezzoExtra: '0.50',
  Delivery: '1',
  Contanti: '0',
};

/**
 * Every record loader: a sample reply it loads, and how it loads a reply body. A new record joins
 * with one line; a loader that fails by design throws a `RecordError`.
 */
const LOADERS: readonly [string, unknown, (body: string) => object[]][] = [
  ['CouponItem', [SCONTO10], (body) => [loaded(new CouponItem(), (c) => c.loadData(rows(body), KARVO))]],
  [
    'Pietanza',
    [makeProductRow()],
    (body) => rows(body).map((row) => loaded(new Pietanza(), (p) => p.loadData(row))),
  ],
  [
    'Ingrediente',
    [makeOptionRow()],
    (body) => rows(body).map((row) => loaded(new Ingrediente(), (i) => i.loadData(row))),
  ],
  ['Location', [makeVenueRow()], (body) => [loaded(Location.instance, (l) => l.loadData(rows(body), 0))]],
  [
    'StoryItem',
    [{ ImageUrl: 'story-1.jpg' }],
    (body) => [loaded(new StoryItem(), (s) => s.loadData(rows(body)))],
  ],
  [
    'the home stories',
    [{ ImageUrl: 'a.jpg' }, { ImageUrl: 'b.jpg' }],
    (body) => [splitStories(rows(body)).background],
  ],
  [
    'TipoPagamento',
    [PAYMENT],
    (body) => rows(body).map((row) => loaded(new TipoPagamento(), (t) => t.loadData(row))),
  ],
  [
    'Utente (sign-in reply)',
    JSON.parse(loginReply()),
    (body) => [loaded(Utente.instance, (u) => u.loadDataLogin(rows(body)))],
  ],
  ['Utente (stored login)', storedAnna(), (body) => [loaded(Utente.instance, () => Utente.fromJson(body))]],
];

function loaded<T extends object>(record: T, load: (record: T) => unknown): T {
  load(record);
  return record;
}

describe('record loaders given any reply', () => {
  it.each(LOADERS)('%s loads it or throws a RecordError', (_name, sample, load) => {
    fc.assert(
      fc.property(replyLike(sample), (body) => {
        let records: object[];
        try {
          records = load(body);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordError);
          return;
        }
        for (const record of records) finiteNumbers(record);
      }),
      { numRuns: 300 },
    );
  });
});

/** Decoders that are built never to throw: they answer an empty or null result instead. */
const DECODERS: readonly [string, unknown, (body: string) => unknown][] = [
  ['convertStringToList', [{ code: 'OPS', value: 'Ops' }], convertStringToList],
  [
    'parsePushMessage',
    { notification: { title: 'Ciao', body: 'Sconto' }, data: { o: '1' } },
    parsePushMessage,
  ],
  [
    'getLbl over a label table',
    [
      { code: 'OPS', value: 'Ops' },
      { code: 'HOCAPITO', value: 'Ho capito' },
    ],
    (body) => {
      setLabelTable(rows(body));
      return [getLbl('OPS'), getLbl('HOCAPITO'), getLbl('__proto__'), getLbl('constructor')];
    },
  ],
];

describe('reply decoders given any reply', () => {
  it.each(DECODERS)('%s never throws', (_name, sample, decode) => {
    fc.assert(
      fc.property(replyLike(sample), (body) => {
        decode(body);
      }),
      { numRuns: 300 },
    );
    setLabelTable([]);
  });

  it('reads a Google ID token with any JSON payload, or refuses it with an Error', () => {
    const encode = (value: unknown) =>
      btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value) ?? 'null')))
        .replaceAll('+', '-')
        .replaceAll('/', '_')
        .replace(/=+$/, '');
    fc.assert(
      fc.property(likeSample({ email: 'anna@belmaro.it', name: 'Anna' }), (claims) => {
        try {
          const account = accountFromIdToken(`e30.${encode(claims)}.sig`);
          expect(typeof account.email).toBe('string');
          expect(typeof account.name).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toMatch(/Google ID token/);
        }
      }),
      { numRuns: 300 },
    );
  });
});
