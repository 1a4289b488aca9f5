/*
 * Renders the progress indicator without a label and checks the name it is read out by in each
 * language.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from './globals';
import { Progress } from './pending';

// The default label reads this shared global at render time, so it is reset after each case.
afterEach(() => {
  globals.idLang = 'it';
});

describe('the spinner', () => {
  it.each([
    ['it', 'Caricamento'],
    ['en', 'Loading'],
  ])('is read out in the language in use (%s), before any label has arrived', (lang, name) => {
    globals.idLang = lang;
    render(<Progress />);
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });
});
