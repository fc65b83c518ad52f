/*
 * Checks how hexadecimal texts become colours and CSS text, and that random route colours avoid
 * the reserved brand colours, first with scripted digits and then with real randomness.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';

describe('AppColors.fromHex', () => {
  it.each([
    ['#12CE66', 0xff, '#12CE66'],
    ['12CE66', 0xff, '#12CE66'],
    ['8012CE66', 0x80, 'rgba(18, 206, 102, 0.502)'],
  ])('%s', (hex, alpha, css) => {
    const c = AppColors.fromHex(hex);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([alpha, 0x12, 0xce, 0x66]);
    expect(c.toCss()).toBe(css);
  });

  it.each(['#12CE6G', 'green', ''])('%j is not a colour', (hex) => {
    expect(() => AppColors.fromHex(hex)).toThrow(/FormatException/);
  });
});

describe('AppColors.generateRandomHexColor', () => {
  it('draws again while it meets a reserved brand colour', () => {
    // Digits of "#12CE66" first, then of "#000000".
    const digits = [1, 2, 12, 14, 6, 6, 0, 0, 0, 0, 0, 0];
    let i = 0;
    // The generator multiplies by 16 and floors, so 12 / 16 comes back as index 12, the digit "C".
    const random = () => digits[i++] / 16;
    expect(AppColors.generateRandomHexText(random)).toBe('#000000');
    // Two rounds of six draws: "#12CE66" is reserved and dropped whole.
    expect(i).toBe(12);
  });

  it('never gives a reserved colour', () => {
    for (let n = 0; n < 200; n++) {
      expect(AppColors.reservedColors).not.toContain(AppColors.generateRandomHexColor().toCss());
    }
  });
});
