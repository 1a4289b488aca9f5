/*
 * Checks how the first row of a getOrdine reply becomes the block an order page shows, calling the
 * reader directly with no network or rendering. Cases spread their changed fields over one base
 * order, so a different result comes from those fields. The app's current type is passed as
 * EATINSTORE while the base order reads as TAKEAWAY, which tells a type taken from the order from
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../../../core/records';
import { readOrderStatus } from './ordine-status';

// An order placed at the counter and paid online; the cases change what they are about.
const ORDER = {
  IDOrdine: 'P4G7T2KA',
  Contanti: '0',
  Pagato: '1',
  Delivery: '0',
  typeOrdine: 'TAKEAWAY',
  ExtraData2: '',
  ExtraData3: '',
  PrezzoTotale: '24.50',
};

describe('readOrderStatus', () => {
  // Both codes end in the raw "Contanti" value, so an empty one leaves a bare underscore, and
  // "Pagato" counts only when "Contanti" is "0".
  it.each([
    [
      'paid online and confirmed',
      { Contanti: '0', Pagato: '1' },
      true,
      'TITLEORDINEOK_0',
      'SUBTITLEORDINEOK_0',
    ],
    [
      'paid online, not confirmed',
      { Contanti: '0', Pagato: '0' },
      false,
      'TITLEORDINEKO_0',
      'SUBTITLEORDINEKO_0',
    ],
    [
      'paid at the venue, whatever "Pagato" says',
      { Contanti: '1', Pagato: '0' },
      true,
      'TITLEORDINEOK_1',
      'SUBTITLEORDINEOK_1',
    ],
    [
      'of an unknown kind of payment',
      { Contanti: '', Pagato: '1' },
      false,
      'TITLEORDINEKO_',
      'SUBTITLEORDINEKO_',
    ],
  ])('titles an order %s', (_case, payment, inOrdine, titleCode, subtitleCode) => {
    expect(readOrderStatus([{ ...ORDER, ...payment }], 'EATINSTORE')).toMatchObject({
      inOrdine,
      titleCode,
      subtitleCode,
    });
  });

  // "Delivery" decides, not the row's own `typeOrdine`, which stays TAKEAWAY here; "9" has no
  // entry, so the second argument comes back.
  it.each([
    ['0', 'TAKEAWAY'],
    ['1', 'DELIVERY'],
    ['2', 'EATINSTORE'],
    ['9', 'EATINSTORE'],
  ])('gives "Delivery" %s the order type %s', (delivery, typeOrdine) => {
    expect(readOrderStatus([{ ...ORDER, Delivery: delivery }], 'EATINSTORE').typeOrdine).toBe(typeOrdine);
  });

  it('shows a table order from a link with its table and goes home to that table', () => {
    const status = readOrderStatus(
      [{ ...ORDER, typeOrdine: 'QRCODE', Delivery: '2', ExtraData2: 'Dehors 4', ExtraData3: 'D4' }],
      'EATINSTORE',
    );
    expect(status.tavolo).toEqual({ headingCode: 'TAVOLO', text: 'Dehors 4' });
    expect(status.homeQr).toBe('D4');
  });

  // "Delivery" 0 reads as TAKEAWAY, so the order is not at a table: the heading changes and the
  // filled "ExtraData3" is not handed to the home.
  it("shows a drive order from a link with the guest's details and goes home without a table", () => {
    const status = readOrderStatus(
      [{ ...ORDER, typeOrdine: 'QRCODE', Delivery: '0', ExtraData2: 'AB 123 CD', ExtraData3: 'DRIVE' }],
      'EATINSTORE',
    );
    expect(status.tavolo).toEqual({ headingCode: 'ITUOIDATI', text: 'AB 123 CD' });
    expect(status.homeQr).toBeUndefined();
  });

  // A heading needs both the QRCODE marker and a non-empty "ExtraData3"; each row lacks one of
  // them.
  it.each([
    ['not from a link', { typeOrdine: 'EATINSTORE', Delivery: '2', ExtraData3: '12' }],
    ['from a link without a code', { typeOrdine: 'QRCODE', Delivery: '2', ExtraData3: '' }],
  ])('shows no table heading for an order %s', (_case, fields) => {
    expect(readOrderStatus([{ ...ORDER, ...fields }], 'EATINSTORE').tavolo).toBeNull();
  });

  it('reads the total as a decimal', () => {
    expect(readOrderStatus([ORDER], 'EATINSTORE').prezzoTotale).toBe(24.5);
  });

  // "24,50" passes the text check and fails only in the decimal parsing; the number 24.5 already
  // fails as not being text.
  it.each([
    ['no record', []],
    ['no "IDOrdine"', [{ ...ORDER, IDOrdine: undefined }]],
    ['"IDOrdine" as a number', [{ ...ORDER, IDOrdine: 42 }]],
    ['"PrezzoTotale" as a number', [{ ...ORDER, PrezzoTotale: 24.5 }]],
    ['"PrezzoTotale" not a decimal', [{ ...ORDER, PrezzoTotale: '24,50' }]],
  ])('cannot build the block from a reply with %s', (_case, list) => {
    expect(() => readOrderStatus(list, 'EATINSTORE')).toThrow(RecordError);
  });
});
