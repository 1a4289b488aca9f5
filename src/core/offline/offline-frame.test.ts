/*
 * Pins down which requests share a stored reply and which must fail with the network's error; the
 * actions refused here are rejected before any database is opened, so the tests need no IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { keptReply, replyKey } from './offline-frame';

describe('the replies kept for offline use', () => {
  it('are keyed by their fields in order, without the sign-in token', () => {
    const signedIn = { catena: 'BELMARO', IDLocation: '254', token: 'secret-1', action: 'getOrdiniUser' };
    const other = { catena: 'BELMARO', IDLocation: '254', token: 'secret-2', action: 'getOrdiniUser' };
    // The action shows twice: once as the prefix, once in its place among the fields, since only
    // the token is dropped.
    expect(replyKey(signedIn)).toBe('getOrdiniUser?catena=BELMARO&IDLocation=254&action=getOrdiniUser');
    expect(replyKey(signedIn)).toBe(replyKey(other));
    expect(replyKey(signedIn)).not.toContain('secret');
    expect(replyKey({ ...signedIn, IDLocation: '261' })).not.toBe(replyKey(signedIn));
  });

  it('never answer for an order, a sign-in or a payment: those fail as the network did', async () => {
    const failure = new TypeError('Failed to fetch');
    for (const action of ['newOrdine', 'loginUser', 'getNexiUrl', 'getStatusOrdine']) {
      // `toBe` wants the very same error object, not a `NotAvailableOffline` or a wrapped copy.
      await expect(keptReply({ IDLocation: '254', action }, failure)).rejects.toBe(failure);
    }
  });
});
