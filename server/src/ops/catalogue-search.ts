// Product search compares folded texts: a guest typing "caffe" on a keyboard without accents must
// find "Caffè", and "CAPPUCCINO" must find "Cappuccino". Matching is plain substring search in
// JavaScript, so nothing the guest types is ever read as a pattern. The menu's texts are folded once
// and kept (catalogue-search-texts.ts); a query is folded when it comes.
//
// A guest types what they have in mind, not what the menu calls it: "pizza" for the section "Pizze",
// "panino" for "Panini", "olives" for "Olive". Besides any part of a word, a query word also finds a
// whole word of the menu with the same light stem (the end that makes a singular or a plural taken
// off), and it is looked for in the product's name, its section's name, its description and the
// names of its options, in that order of weight: products found by name come first.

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

/** Shortest stem kept: "tè", "bao" and "tea" stay whole, so a stem never becomes a mere syllable. */
const MIN_STEM = 3;

/**
 * A folded word without the ending that tells its number: English "-s" (not "-ss": "glass"), then
 * Italian and English final vowels ("pizza", "pizze" and "pizzas" all give "pizz"; "panino" and
 * "panini" give "panin"; "tomato" and "tomatoes" give "tomat"), then the "h" that Italian puts
 * before a plural's "-i" ("funghi" gives "fung", as "fungo" does).
 */
export function searchStem(word: string): string {
  let stem = word;
  if (stem.length > MIN_STEM && stem.endsWith('s') && !stem.endsWith('ss')) stem = stem.slice(0, -1);
  const beforeVowels = stem.replace(/[aeiou]+$/, '');
  if (beforeVowels.length >= MIN_STEM && beforeVowels !== stem) {
    stem = /[cg]h$/.test(beforeVowels) && word.endsWith('i') ? beforeVowels.slice(0, -1) : beforeVowels;
  }
  return stem;
}

/** The stems of a folded text's words, each between spaces (" pizz margherit "). */
export function stemsText(key: string): string {
  const stems = new Set(
    key
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word !== '')
      .map(searchStem),
  );
  return ` ${[...stems].join(' ')} `;
}

/** One searchable text, folded once: whole for part-of-a-word matches, as stems for whole words. */
export class SearchText {
  readonly key: string;
  readonly stems: string;

  /** A text already folded, with its `stemsText`: as kept in the database. */
  constructor(key: string, stems: string) {
    this.key = key;
    this.stems = stems;
  }

  static of(text: string): SearchText {
    const key = searchKey(text);
    return new SearchText(key, stemsText(key));
  }

  /** True when the folded query word is part of the text, or a word of the text has its stem. */
  holds(word: string, stem: string): boolean {
    return this.key.includes(word) || this.stems.includes(` ${stem} `);
  }
}

/** The texts a product is found by, most telling first: a word found earlier ranks the product higher. */
export interface SearchFields {
  readonly name: string;
  readonly section: string;
  readonly description: string;
  /** The names of its options and of the base ingredients it is made with. */
  readonly options: string;
}

/** The order of a product's texts in a SearchEntry. */
export const SEARCH_FIELDS = ['name', 'section', 'description', 'options'] as const;

/** A product's texts prepared for searching; made once per product and reused for every word. */
export class SearchEntry {
  private readonly texts: readonly SearchText[];

  /** The texts in the order of SEARCH_FIELDS. */
  constructor(texts: readonly SearchText[]) {
    this.texts = texts;
  }

  static of(fields: SearchFields): SearchEntry {
    return new SearchEntry(SEARCH_FIELDS.map((field) => SearchText.of(fields[field])));
  }

  /**
   * Where the words are found, or null when one of them is nowhere: how many words the name lacks,
   * then the sum of the places of the first text holding each word (0 for the name).
   */
  rank(words: readonly QueryWord[]): readonly [number, number] | null {
    let outsideName = 0;
    let places = 0;
    for (const { word, stem } of words) {
      const place = this.texts.findIndex((text) => text.holds(word, stem));
      if (place < 0) return null;
      if (place > 0) outsideName += 1;
      places += place;
    }
    return [outsideName, places];
  }
}

export interface QueryWord {
  readonly word: string;
  readonly stem: string;
}

/** The words of a query with their stems; empty when there is nothing to search for. */
export function queryWords(query: string): QueryWord[] {
  return searchWords(query).map((word) => ({ word, stem: searchStem(word) }));
}

/**
 * The items every query word is found in, best ranked first; items of the same rank keep the order
 * they were given in (the menu's).
 */
export function searchRanked<T>(
  words: readonly QueryWord[],
  items: readonly T[],
  fieldsOf: (item: T) => SearchFields,
): T[] {
  if (words.length === 0) return [];
  const found: { item: T; rank: readonly [number, number]; index: number }[] = [];
  items.forEach((item, index) => {
    const rank = SearchEntry.of(fieldsOf(item)).rank(words);
    if (rank) found.push({ item, rank, index });
  });
  found.sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.index - b.index);
  return found.map(({ item }) => item);
}

/**
 * A text every product holding all the words has in one of its folded texts: the longest word's
 * stem, which both the word and any word with that stem begin with. A first quick look for it
 * leaves out most products before they are ranked.
 */
export function searchProbe(words: readonly QueryWord[]): string {
  return words.reduce((longest, { stem }) => (stem.length > longest.length ? stem : longest), '');
}
