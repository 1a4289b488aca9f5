/*
 * Checks the folding of texts and the word matching on their own, without a menu or a database.
 */
import { describe, expect, it } from 'vitest';
import { matchesEvery, searchKey, searchWords } from './catalogue-search';

describe('searchKey', () => {
  it.each([
    ['Caffè', 'caffe'],
    ['TIRAMISÙ', 'tiramisu'],
    ['Crème brûlée', 'creme brulee'],
    ['Spremuta d’arancia', "spremuta d'arancia"],
    ['  Pane \t integrale\n', 'pane integrale'],
    ['100% arabica', '100% arabica'],
    // decomposed input (as some keyboards send it) folds the same as composed
    ['Caffe\u0300', 'caffe'],
  ])('folds %j to %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('searchWords and matchesEvery', () => {
  // The underscore in "caff_" must stand for itself: the title folds to "caffe espresso", which
  // does not contain it.
  it.each([
    ['bufala basilico', 'Bufalina', 'Pomodoro, mozzarella di bufala e basilico.', true],
    ['basilico bufala', 'Bufalina', 'Pomodoro, mozzarella di bufala e basilico.', true],
    ['bufala acciughe', 'Bufalina', 'Pomodoro, mozzarella di bufala e basilico.', false],
    ['marg', 'Margherita', '', true],
    ['caff_', 'Caffè espresso', '', false],
  ])('%j in %j / %j: %s', (query, title, summary, found) => {
    expect(matchesEvery(searchWords(query), title, summary)).toBe(found);
  });

  // Splitting the trimmed, empty key gives one empty word, which the filter drops. matchesEvery is
  // true for an empty list, so a caller has to check for no words first.
  it('keeps no word for a text of spaces', () => {
    expect(searchWords('   ')).toEqual([]);
  });
});
