/*
 * Checks reading and caching of an extra proof step, whose web form and incidence may arrive as
 * objects or as JSON texts. Both shapes must give the same result, because the cached form writes
 * texts and is read back through the same fromMap. Absent parts stay undefined, and malformed ones
 * must raise FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { IncidenceOption } from '@/models/incidence/incidence_option';
import { RuleProofExtra } from './rule_proof_extra';

/**
 * The number in qty is read as the text "2", since the autocomplete fields hold only strings. The
 * validation script is merely carried along as text and never run.
 */
const formWebView = {
  url: 'https://forms.example.com/f/1',
  autocompleteFields: { order: 'A-1', qty: 2 },
  completionValidation: "document.title === 'Thanks'",
};
const incidence = {
  url: 'https://inc.example.com',
  entry: { id: 9, code: 'BOL', name: 'Bill', translatedName: {} },
};

describe('RuleProofExtra.fromMap', () => {
  it.each([
    ['objects', { formWebView, incidence }],
    [
      'JSON texts of objects',
      { formWebView: JSON.stringify(formWebView), incidence: JSON.stringify(incidence) },
    ],
  ])('reads the web form and the incidence given as %s', (_, parts) => {
    const extra = RuleProofExtra.fromMap({ type: 'formWebView', visible: 'true', optional: false, ...parts });
    expect(extra.formWebView?.url).toBe('https://forms.example.com/f/1');
    expect(extra.formWebView?.autocompleteFields).toEqual({ order: 'A-1', qty: '2' });
    expect(extra.formWebView?.completionValidation).toBe("document.title === 'Thanks'");
    expect(extra.incidence?.url).toBe('https://inc.example.com');
    expect(extra.incidence?.entry).toMatchObject({ id: '9', code: 'BOL', name: 'Bill' });
    expect(extra).toMatchObject({ type: 'formWebView', visible: true, optional: false, list: [] });
  });

  // An incidence without an entry still gets a blank IncidenceOption, so only the incidence itself
  // can be undefined. A missing visible flag reads as false, but an absent map leaves it
  // undefined.
  it('gives absent parts for absent keys and an empty entry for an incidence without one', () => {
    const extra = RuleProofExtra.fromMap({ list: ['Seal intact'], incidence: { url: 'u' } });
    expect(extra.list).toEqual(['Seal intact']);
    expect(extra.formWebView).toBeUndefined();
    expect(extra.incidence?.entry).toStrictEqual(new IncidenceOption());
    expect(extra.visible).toBe(false);
    expect(RuleProofExtra.fromMap(undefined)).toStrictEqual(new RuleProofExtra());
  });

  it('writes the web form and the incidence as JSON texts and reads them back alike', () => {
    const extra = RuleProofExtra.fromMap({ type: 'incidence', formWebView, incidence });
    const cached = extra.toMap();
    expect(Object.keys(cached)).toEqual(['list', 'formWebView', 'incidence', 'type', 'optional', 'visible']);
    expect(typeof cached.formWebView).toBe('string');
    expect(typeof cached.incidence).toBe('string');
    // The two parts are texts inside the outer JSON, so this parse unwraps only the outer layer
    // and fromMap parses the inner ones.
    const back = RuleProofExtra.fromMap(JSON.parse(extra.toJson()));
    expect(back.formWebView).toStrictEqual(extra.formWebView);
    expect(back.incidence?.url).toBe(extra.incidence?.url);
    expect(back.incidence?.entry?.toMap()).toEqual(extra.incidence?.entry?.toMap());
    expect(back.incidence?.entry?.properties).toBeUndefined();
  });

  // The first two rows separate a text that cannot be parsed from one that parses to the wrong
  // kind. A bare SyntaxError from JSON parsing would not satisfy the check.
  it.each([
    ['a text that is no JSON', { formWebView: '{url:' }],
    ['a JSON text of a list', { formWebView: '["https://x"]' }],
    ['a list', { incidence: [] }],
    ['a list of non-texts', { list: [1] }],
  ])('fails on %s', (_, map) => {
    expect(() => RuleProofExtra.fromMap(map)).toThrow(FormatError);
  });
});
