// Product search compares folded texts: a guest typing "caffe" on a keyboard without accents must
// find "Caffè", and "CAPPUCCINO" must find "Cappuccino". Matching is plain substring search in
// JavaScript, so nothing the guest types is ever read as a pattern.

/** Longest query looked at; nothing on the menu is longer, and it bounds the work per request. */
const MAX_QUERY_LENGTH = 100;

/** A text folded for matching: accents dropped, lower case, typographic apostrophes made plain. */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[‘’`´]/g, "'")
    .toLocaleLowerCase('it-IT')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a query, folded; empty when there is nothing to search for. */
export function searchWords(query: string): string[] {
  return searchKey(query.slice(0, MAX_QUERY_LENGTH))
    .split(' ')
    .filter((word) => word !== '');
}

/** True when every word appears somewhere in the texts (in any order, each as a part of a word). */
export function matchesEvery(words: readonly string[], ...texts: string[]): boolean {
  const haystack = searchKey(texts.join(' '));
  return words.every((word) => haystack.includes(word));
}
