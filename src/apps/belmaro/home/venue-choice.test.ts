/*
 * Checks how a venue's stored colour text becomes a number, and how much a tap on a venue changes.
 * The choice writes to app-wide singletons (the utility, the profile, the text colours, the
 * globals), so the venue tests start from values put there beforehand and read the same objects
 * back. Two broken records, one failing as it loads and one as its colours are read, pin down how
 * far a choice gets before it throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../core/globals';
import { clearLog, logLines } from '../../../core/log';
import { RecordError } from '../../../core/records';
import { Utility } from '../../../core/utility';
import { Pietanza } from '../../../modal/pietanza';
import { makeVenueRow } from '../../../test/fixtures';
import { applicaColoriLeggibili } from '../contrast';
import { CustomProfile } from '../custom';
import { TextComponents } from '../textcomponents';
import { setVenueColours } from '../venue-colours';
import { coloreArgb, scegliLocale } from './venue-choice';

describe('coloreArgb', () => {
  it.each([
    ['#B3262E', 0xffb3262e],
    ['#1f5c4a', 0xff1f5c4a],
    ['FFFFFF', 0xffffffff],
  ])('reads %s as an opaque colour', (text, argb) => {
    expect(coloreArgb(text)).toBe(argb);
  });

  // parseInt alone would let some of these through: it stops at the first character it cannot
  // read, so "#B3 262E" would become 0xFFB3. The check for exactly six digits has to come first.
  it.each(['', '#', '#B3262', '#B3262E0', '#GG0000', 'red', '#B3 262E', '0xB3262E'])('refuses %j', (text) => {
    expect(() => coloreArgb(text)).toThrow(RecordError);
  });
});

// Two venues of the chain: the second has a colour no one can paint with.
const CHAIN = [
  makeVenueRow({ IDLocation: '261', Name: 'Belmaro San Carlo', ColorTabBar: '#1F5C4A', ColorBg: '#F1F7F3' }),
  makeVenueRow({ IDLocation: '268', Name: 'Belmaro Maggiore', ColorTabBar: '#2B4C8Z', ColorBg: '#F2F5FB' }),
];
const INITIAL = 0xffbe1029;

describe('choosing a venue', () => {
  let loads: ReturnType<typeof vi.spyOn>;
  // The order starts with one dish and the profile with an id neither venue has, so emptying the
  // one and replacing the other both show in the assertions.
  beforeEach(() => {
    const utility = Utility.instance;
    utility.localiCatena = CHAIN;
    utility.localeSelezionato = false;
    utility.ordine.pietanze = [new Pietanza()];
    CustomProfile.instance.idLocation = '254';
    setVenueColours({
      boxColor: INITIAL,
      sfondoPanel: INITIAL,
      sfondoBoxButton: INITIAL,
      sfondoTuttiButton: INITIAL,
      coloreSfondo: 0xffffffff,
    });
    globals.valoreColoreTabBar = INITIAL;
    loads = vi.spyOn(utility, 'fetchDataLabel').mockResolvedValue([]);
    clearLog();
  });
  afterEach(() => {
    Utility.instance.localiCatena = [];
    Utility.instance.localeSelezionato = false;
  });

  it('empties the order, loads and recolours the venue, opens the panel and loads its labels', () => {
    const utility = Utility.instance;
    let notified = 0;
    // Opening the panel does not notify by itself: the one notification expected comes from
    // setting the colours, and a separate one would make it two.
    const stop = utility.addListener(() => notified++);
    scegliLocale(0);
    stop();
    expect(utility.ordine.pietanze).toEqual([]);
    expect(utility.location.name).toBe('Belmaro San Carlo');
    expect([TextComponents.boxColor, TextComponents.sfondoPanel, TextComponents.sfondoBoxButton]).toEqual([
      0xff1f5c4a, 0xff1f5c4a, 0xff1f5c4a,
    ]);
    expect(TextComponents.sfondoTuttiButton).toBe(0xff1f5c4a);
    expect(TextComponents.coloreSfondo).toBe(0xfff1f7f3);
    expect(globals.valoreColoreTabBar).toBe(0xff1f5c4a);
    expect(CustomProfile.instance.idLocation).toBe('261');
    expect(utility.localeSelezionato).toBe(true);
    expect(notified).toBe(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('colSfondo:0xFFF1F7F3');
  });

  // The last two columns are the words on the venue's colour and the words on its background. The
  // dark green takes white words and is itself readable as text on the pale background.
  it.each([
    ['dark', '#1F5C4A', '#F1F7F3', 0xffffffff, 0xff1f5c4a],
    // white cannot be read on it, nor it on cream: black words in both places
    ['pale', '#FFD400', '#FFFBEA', 0xff000000, 0xff000000],
  ])(
    'picks readable words for a %s venue colour and paints the colour as stored',
    (_c, tab, bg, on, words) => {
      Utility.instance.localiCatena = [makeVenueRow({ IDLocation: '261', ColorTabBar: tab, ColorBg: bg })];
      scegliLocale(0);
      // the screens beyond the home check the colours when they open
      applicaColoriLeggibili();
      expect(TextComponents.boxColor).toBe(Number.parseInt(`ff${tab.slice(1)}`, 16));
      expect(TextComponents.testoSuColore).toBe(on);
      expect(TextComponents.coloreTesto).toBe(words);
    },
  );

  // The second tap is on the venue with the broken colour, so it would throw if the open panel did
  // not end the call before the record is loaded.
  it('only closes the panel on a tap while it is open', () => {
    scegliLocale(0);
    scegliLocale(1);
    expect(Utility.instance.localeSelezionato).toBe(false);
    expect(Utility.instance.location.name).toBe('Belmaro San Carlo');
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('fails on a bad colour after emptying the order and loading the record, changing nothing else', () => {
    const utility = Utility.instance;
    expect(() => scegliLocale(1)).toThrow(RecordError);
    expect(utility.ordine.pietanze).toEqual([]);
    // The throw comes before utility.location is assigned, yet the new name shows: loadData fills
    // the shared Location in place, and utility.location already refers to that object.
    expect(utility.location.name).toBe('Belmaro Maggiore');
    expect(TextComponents.boxColor).toBe(INITIAL);
    expect(TextComponents.coloreSfondo).toBe(0xffffffff);
    expect(globals.valoreColoreTabBar).toBe(INITIAL);
    expect(CustomProfile.instance.idLocation).toBe('254');
    expect(utility.localeSelezionato).toBe(false);
    expect(loads).not.toHaveBeenCalled();
  });

  // A missing key already stops loadData, a step before the colours are read.
  it('fails on a venue record without a required key before any colour changes', () => {
    Utility.instance.localiCatena = [makeVenueRow({ IDLocation: '275', Lat: undefined })];
    expect(() => scegliLocale(0)).toThrow(RecordError);
    expect(TextComponents.sfondoPanel).toBe(INITIAL);
    expect(Utility.instance.localeSelezionato).toBe(false);
  });
});
