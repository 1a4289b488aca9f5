import { describe, expect, it } from 'vitest';
import {
  queryWords,
  type SearchFields,
  searchKey,
  searchRanked,
  searchStem,
  searchWords,
} from './catalogue-search';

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

  // Splitting the trimmed, empty key gives one empty word, which the filter drops. matchesEvery is
  // true for an empty list, so a caller has to check for no words first.
  it('keeps no word for a text of spaces', () => {
    expect(searchWords('   ')).toEqual([]);
  });
});

describe('searchStem', () => {
  it.each([
    // Italian singular and plural meet
    [['pizza', 'pizze'], 'pizz'],
    [['panino', 'panini'], 'panin'],
    [['funghi', 'fungo'], 'fung'],
    [['insalata', 'insalate'], 'insalat'],
    // English plurals meet their singular and the Italian word
    [['pizzas', 'pizza'], 'pizz'],
    [['olives', 'olive'], 'oliv'],
    [['tomatoes', 'tomato'], 'tomat'],
    [['drinks', 'drink'], 'drink'],
    // short words and double "s" stay whole
    [['tea', 'teas'], 'tea'],
    [['glass'], 'glass'],
    [['bao'], 'bao'],
  ])('%j give %j', (words, stem) => {
    for (const word of words) expect(searchStem(word)).toBe(stem);
  });
});

// A small menu whose texts each hold the search words in one place only.
const MENU: (SearchFields & { id: string })[] = [
  {
    id: 'margherita',
    name: 'Margherita',
    section: 'Pizze',
    description: 'Pomodoro e basilico.',
    options: 'Funghi',
  },
  { id: 'rossa', name: 'Pizza rossa', section: 'Stuzzichini', description: '', options: '' },
  {
    id: 'focaccia',
    name: 'Focaccia',
    section: 'Forno',
    description: 'La pasta della pizza, con olio.',
    options: '',
  },
  {
    id: 'toast',
    name: 'Toast',
    section: 'Panini',
    description: 'Pan carré, prosciutto cotto.',
    options: 'Pomodoro',
  },
  { id: 'panino', name: 'Panino al crudo', section: 'Panini', description: '', options: 'Pane integrale' },
  {
    id: 'caprese',
    name: 'Caprese',
    section: 'Insalate',
    description: 'Mozzarella e basilico.',
    options: 'Olive',
  },
  { id: 'cafe', name: 'Caffè', section: 'Caffetteria', description: '', options: 'Senza lattosio' },
];

describe('searchRanked', () => {
  it.each([
    // a singular finds the plural section, a word's part finds the name, a description comes last
    ['pizza', ['rossa', 'margherita', 'focaccia']],
    ['PIZZE', ['rossa', 'margherita', 'focaccia']],
    // a part of a word is found as it is typed
    ['pizz', ['rossa', 'margherita', 'focaccia']],
    // the named panino before the rest of its section "Panini"
    ['panino', ['panino', 'toast']],
    ['panini', ['panino', 'toast']],
    // options count, after names and descriptions
    ['funghi', ['margherita']],
    ['olives', ['caprese']],
    ['pomodoro', ['margherita', 'toast']],
    // every word must be found, in any text; fewer words outside the name rank higher
    ['basilico pizze', ['margherita']],
    ['panino pane', ['panino', 'toast']],
    ['panini crudo', ['panino']],
    ['caffe', ['cafe']],
    ['CAFFÈ', ['cafe']],
    ['pizza sushi', []],
    ['', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchRanked(queryWords(query), MENU, (item) => item).map((item) => item.id)).toEqual(ids);
  });
});
