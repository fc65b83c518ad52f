/*
 * Renders tagged texts into a DOM and checks what a reader would see: the styles on tagged words,
 * the plain text around them, and the alignment of the whole block.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextStyleWrapper } from './text_style_wrapper';

describe('TextStyleWrapper', () => {
  it('styles the tagged words and keeps the rest as plain text', () => {
    const { container } = render(
      <TextStyleWrapper
        text={'You have <b>3</b> packages,\n<green><u>all</u> checked</green> &amp; <i>ready</i>'}
      />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.textContent).toBe('You have 3 packages,\nall checked & ready');
    const bold = [...root.querySelectorAll('span')].find((s) => s.textContent === '3')!;
    expect(bold.style.fontWeight).toBe('700');
    // The green span holds a nested underline span and the text " checked"; textContent joins
    // both, so the search needs the full phrase.
    const green = [...root.querySelectorAll('span')].find((s) => s.textContent === 'all checked')!;
    expect(green.style.color).toMatch(/#12ce66|rgb\(18, 206, 102\)/i);
    expect(root.style.whiteSpace).toBe('pre-wrap');
  });

  it('never renders markup from the text', () => {
    const { container } = render(
      <TextStyleWrapper text={'<img src=x onerror=alert(1)> <script>x</script> stray </b> end'} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(container.textContent).toContain('end');
  });

  it('applies the alignment to the whole text', () => {
    const { container } = render(<TextStyleWrapper text="x" textAlignMessage="center" />);
    expect((container.firstElementChild as HTMLElement).style.textAlign).toBe('center');
  });
});
