import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bundledShape, SvgIcon } from './svg_icon';

const rootOf = (svg: string | null) => svg?.slice(0, svg.indexOf('>')) ?? '';

describe('bundled pictures', () => {
  it.each([
    // outlines: the stroke takes the colour, the empty fill stays empty
    ['assets/icons/package.svg', 'stroke="currentColor"', 'fill="none"'],
    // a shape without a fill of its own is filled with the colour, as the mask would show it
    ['assets/icons/camera.svg', 'fill="currentColor"', null],
    // its own size and colour give way to the picture's box and the asked colour
    ['assets/icons/book.svg', 'stroke="currentColor"', 'fill="none"'],
  ])('%s is drawn in the current colour', (src, paint, kept) => {
    const shape = bundledShape(src);
    const root = rootOf(shape);
    expect(root).toContain(paint);
    if (kept) expect(root).toContain(kept);
    expect(root).toContain('width="100%" height="100%"');
    expect(root).not.toMatch(/width="48"|#000|#12CE66/i);
    expect(shape).not.toMatch(/"#[0-9a-f]{3,6}"/i);
  });

  it.each([['assets/icons/no_such.svg'], ['https://example.com/assets/icons/car.svg'], ['../car.svg']])(
    '%s is not a bundled picture',
    (src) => expect(bundledShape(src)).toBeNull(),
  );

  it('draws a bundled picture in the page and any other one as a mask of its address', () => {
    const { container } = render(
      <>
        <SvgIcon src="assets/icons/company.svg" size={14} color="rgb(1, 2, 3)" testId="known" />
        <SvgIcon src="assets/icons/not_packaged.svg" size={20} color="rgb(4, 5, 6)" testId="other" />
      </>,
    );
    const [known, other] = [...container.querySelectorAll<HTMLElement>('.svg-icon')];
    expect(known.querySelector('svg')).not.toBeNull();
    expect(known.style.color).toBe('rgb(1, 2, 3)');
    expect(known.style.width).toBe('14px');
    expect(known.dataset.src).toBe('assets/icons/company.svg');
    expect(other.querySelector('svg')).toBeNull();
    expect(other.style.backgroundColor).toBe('rgb(4, 5, 6)');
    expect(other.getAttribute('style')).toContain('assets/icons/not_packaged.svg');
  });
});
