/*
 * Checks digit masking on partial, complete, already masked, overlong and mixed input; separators
 * appear only once a digit follows them.
 */
import { describe, expect, it } from 'vitest';
import { applyDigitMask, CPF_MASK } from './text_mask';

describe('applyDigitMask', () => {
  it.each([
    ['', ''],
    ['529', '529'],
    ['5299', '529.9'],
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['52998224725999', '529.982.247-25'],
    ['52a9x98', '529.98'],
  ])('"%s" reads "%s"', (typed, shown) => {
    expect(applyDigitMask(CPF_MASK, typed)).toBe(shown);
  });
});
