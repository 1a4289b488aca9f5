import { useSyncExternalStore } from 'react';
import { type DietCode, isAllergenCode, isDietCode } from '../../shared/diet-codes';
import { type ReplyRow, request } from '../../shared/protocol';
import { ProfiloAlimentare } from '../modal/dieta';
import { getStorage } from '../platform/storage';
import { PROFILO_ALIMENTARE } from './account/session';
import { clientProfile } from './client-layer';
import type { DietProfile } from './diet-match';
import { debugLog, errorText } from './log';
import { callForList } from './request';
import { Utility } from './utility';

// The guest's allergen and diet profile: kept on the device once the guest consents, and in the
// account too when signed in and the guest asks for it, so it follows them to another device. The
// account's profile wins at sign-in; sign-out forgets it on the device.

export interface KeptProfile extends DietProfile {
  /** When the guest consented (ISO 8601). */
  readonly consentAt: string;
  /** Also kept in the account. */
  readonly inAccount: boolean;
}

let current: KeptProfile | null = null;
let ready: Promise<void> | null = null;
/** The token whose account profile was last read; "" signed out. */
let syncedToken = '';
const listeners = new Set<() => void>();

function changed(next: KeptProfile | null): void {
  current = next;
  for (const listener of listeners) listener();
}

/** A kept profile as stored; null for a text this app could not have written. */
export function readKept(text: string | null): KeptProfile | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { avoid, diet, consentAt, inAccount } = value as Record<string, unknown>;
    if (!Array.isArray(avoid) || !avoid.every((c) => typeof c === 'string' && isAllergenCode(c))) return null;
    if (typeof diet !== 'string' || (diet !== '' && !isDietCode(diet))) return null;
    if (typeof consentAt !== 'string' || typeof inAccount !== 'boolean') return null;
    return { avoid, diet: diet as DietCode | '', consentAt, inAccount };
  } catch {
    return null;
  }
}

function storeOnDevice(profile: KeptProfile | null): Promise<void> {
  const storage = getStorage();
  return (
    profile === null
      ? storage.remove(PROFILO_ALIMENTARE)
      : storage.set(PROFILO_ALIMENTARE, JSON.stringify(profile))
  ).catch((error: unknown) => debugLog('profilo alimentare: ', errorText(error)));
}

function token(): string {
  return Utility.instance.utente.token;
}

async function readAccount(forToken: string): Promise<void> {
  let rows: ReplyRow<'getProfiloAlimentare'>[];
  try {
    rows = await callForList(
      request({ IDLocation: clientProfile().idLocation, token: forToken, action: 'getProfiloAlimentare' }),
      { logPrefix: 'getProfiloAlimentare: ' },
    );
  } catch (error) {
    debugLog('getProfiloAlimentare: ', errorText(error));
    syncedToken = '';
    return;
  }
  if (token() !== forToken) return;
  const first = rows[0];
  if (first) {
    const kept = new ProfiloAlimentare();
    try {
      kept.loadData(first);
    } catch (error) {
      debugLog('getProfiloAlimentare: ', errorText(error));
      return;
    }
    const next = { avoid: kept.avoid, diet: kept.diet, consentAt: kept.consentAt, inAccount: true };
    await storeOnDevice(next);
    changed(next);
  } else if (current?.inAccount) {
    // Erased from the account on another device: this one forgets it too.
    await storeOnDevice(null);
    changed(null);
  }
}

/** Follows the sign-in: a new token reads the account's profile, a sign-out forgets the profile. */
function followSignIn(): Promise<void> {
  const now = token();
  if (now === syncedToken) return Promise.resolve();
  const signedOut = now === '' && syncedToken !== '';
  syncedToken = now;
  if (signedOut) changed(null);
  return now === '' ? Promise.resolve() : readAccount(now);
}

/**
 * Reads the profile kept on the device (and the account's, when signed in) and from then on follows
 * the sign-in; once. Resolves when the first reading is done.
 */
export function startDietProfile(): Promise<void> {
  ready ??= getStorage()
    .get(PROFILO_ALIMENTARE)
    .catch(() => null)
    .then((text) => {
      const kept = readKept(text);
      if (kept) changed(kept);
      Utility.instance.addListener(() => void followSignIn());
      return followSignIn();
    });
  return ready;
}

function subscribe(listener: () => void): () => void {
  void startDietProfile();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The profile the screens mark the menu with; null when the guest has none. */
export function useDietProfile(): KeptProfile | null {
  return useSyncExternalStore(subscribe, () => current);
}

export function keptProfile(): KeptProfile | null {
  return current;
}

/** Sends the account's copy; false when the back end did not take it. */
async function sendAccount(fields: { Allergeni: string; Dieta: string; Consenso: string }): Promise<boolean> {
  try {
    const rows: ReplyRow<'setProfiloAlimentare'>[] = await callForList(
      request({
        IDLocation: clientProfile().idLocation,
        token: token(),
        action: 'setProfiloAlimentare',
        ...fields,
      }),
      { logPrefix: 'setProfiloAlimentare: ' },
    );
    return rows[0]?.res === 'OK';
  } catch (error) {
    debugLog('setProfiloAlimentare: ', errorText(error));
    return false;
  }
}

/**
 * Keeps the profile the guest consented to on the device and, with `inAccount` while signed in, in
 * the account (else the account's copy is erased). False when the account did not take the change:
 * the device keeps it all the same.
 */
export async function saveDietProfile(profile: DietProfile, inAccount: boolean): Promise<boolean> {
  const signedIn = token() !== '';
  const next: KeptProfile = {
    avoid: [...profile.avoid],
    diet: profile.diet,
    consentAt: new Date().toISOString(),
    inAccount: signedIn && inAccount,
  };
  await storeOnDevice(next);
  changed(next);
  if (!signedIn) return true;
  return inAccount
    ? sendAccount({ Allergeni: next.avoid.join(','), Dieta: next.diet, Consenso: '1' })
    : sendAccount({ Allergeni: '', Dieta: '', Consenso: '0' });
}

/** Forgets the profile on the device and, when signed in, in the account. */
export async function deleteDietProfile(): Promise<boolean> {
  await storeOnDevice(null);
  changed(null);
  if (token() === '') return true;
  return sendAccount({ Allergeni: '', Dieta: '', Consenso: '0' });
}
