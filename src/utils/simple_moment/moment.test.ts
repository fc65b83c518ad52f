/*
 * Pins the wording of `Moment.from` on both sides of its thresholds, then the word order of the
 * other languages. Offsets in milliseconds are applied to one fixed base date, so results do not
 * depend on the current time. The language is module state, which is why it is restored after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleEn } from './locale_en';
import { LocaleEs } from './locale_es';
import { LocalePtBr } from './locale_pt_br';
import { Moment, setMomentLocaleData } from './moment';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const base = new Date(2024, 4, 15, 12, 0, 0);
/**
 * The base date is the viewpoint and the shifted date is the one described, so `back` yields past
 * texts.
 */
const back = (ms: number) => new Moment(base).from(new Date(base.getTime() - ms));
const ahead = (ms: number) => new Moment(base).from(new Date(base.getTime() + ms));

afterEach(() => setMomentLocaleData(new LocaleEn()));

describe('Moment.from in English', () => {
  it.each([
    ['zero', 0, 'in a few seconds'],
    ['44 s', 44 * S, 'a few seconds ago'],
    ['45 s', 45 * S, 'a minute ago'],
    ['90 s', 90 * S, 'a minute ago'],
    ['2 min', 2 * MIN, '2 minutes ago'],
    ['44 min', 44 * MIN, '44 minutes ago'],
    ['45 min', 45 * MIN, 'an hour ago'],
    ['21 h', 21 * H, '21 hours ago'],
    ['22 h', 22 * H, 'a day ago'],
    ['25 d', 25 * D, '25 days ago'],
    ['26 d', 26 * D, 'a month ago'],
    ['59 d', 59 * D, 'a month ago'],
    ['60 d', 60 * D, '2 months ago'],
    ['319 d', 319 * D, '10 months ago'],
    ['320 d', 320 * D, 'a year ago'],
    ['546 d', 546 * D, 'a year ago'],
    ['547 d', 547 * D, '1 years ago'],
    ['730 d', 730 * D, '2 years ago'],
  ])('%s back', (_label, ms, text) => {
    // A zero difference takes the future word, because only a negative difference counts as past.
    expect(ms === 0 ? ahead(0) : back(ms)).toBe(text);
  });

  it.each([
    [30 * S, 'in a few seconds'],
    [5 * MIN, 'in 5 minutes'],
    [3 * D, 'in 3 days'],
  ])('%i ms ahead', (ms, text) => {
    expect(ahead(ms)).toBe(text);
  });

  it('drops the fraction of a unit toward zero', () => {
    // 44,999 ms truncate to 44 seconds, still below 45; 119,999 ms truncate to 1 minute, still
    // below 2.
    expect(back(44 * S + 999)).toBe('a few seconds ago');
    expect(back(2 * MIN - 1)).toBe('a minute ago');
  });
});

describe('Moment.from in the other languages', () => {
  it.each([
    [new LocaleEs(), 3 * H, true, 'hace 3 horas'],
    [new LocaleEs(), 3 * H, false, 'en 3 horas'],
    [new LocaleEs(), 400 * D, true, 'hace un año'],
    [new LocalePtBr(), 2 * D, true, '2 dias atrás'],
    [new LocalePtBr(), 2 * D, false, 'em 2 dias'],
    [new LocalePtBr(), 10 * S, true, 'alguns segundos atrás'],
  ])('%o %i ms, past %s', (locale, ms, past, text) => {
    // Must come before the text is built, since `from` picks up the language when it is called.
    setMomentLocaleData(locale);
    expect(past ? back(ms) : ahead(ms)).toBe(text);
  });
});
