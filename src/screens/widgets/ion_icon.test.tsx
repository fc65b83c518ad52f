/*
 * Checks how an icon constant turns into SVG markup and how `IonIcon` puts that markup into the
 * page. The first group calls `iconSvg` alone and asks whether a given text yields anything to
 * draw. The other tests render the component and read the `ion-icon` element back: its class, its
 * SVG child and its `aria-hidden`.
 */
import { cleanup, render } from '@testing-library/react';
import { alertCircle, arrowBack } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { IonIcon, iconSvg } from './ion_icon';

afterEach(cleanup);

describe('iconSvg', () => {
  // The web address, the missing icon and the `<img` row fail the prefix test, which wants `<svg`
  // right after the data header. The four rows after them pass that test and are refused by the
  // pattern.
  it.each([
    ['an icon constant', arrowBack, true],
    ['a web address', 'https://example.com/icon.svg', false],
    ['no icon', undefined, false],
    ['a data address that is not an SVG', 'data:image/svg+xml;utf8,<img src=x>', false],
    ['an SVG with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>', false],
    ['an SVG with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>", false],
    [
      'an SVG with a script address',
      "data:image/svg+xml;utf8,<svg><a href='javascript:alert(1)'/></svg>",
      false,
    ],
    [
      'an SVG with an embedded page',
      'data:image/svg+xml;utf8,<svg><foreignObject></foreignObject></svg>',
      false,
    ],
  ])('%s', (_, icon, drawn) => {
    expect(iconSvg(icon) !== '').toBe(drawn);
  });
});

it('draws the icon in the page with its colour class', () => {
  const { container } = render(
    <IonIcon icon={alertCircle} color="medium" className="big" aria-hidden="true" />,
  );
  const el = container.querySelector('ion-icon');
  expect(el?.querySelector('svg.ionicon')).not.toBeNull();
  expect(el?.getAttribute('class')).toBe('big ion-color ion-color-medium');
  expect(el?.getAttribute('aria-hidden')).toBe('true');
});

it('gives each use its own copy of the icon and follows a change of icon', () => {
  // The expected text goes through the HTML parser as well, since markup read back from the DOM
  // can differ from its source, for instance in self-closing tags.
  const parsed = (icon: string) => {
    const t = document.createElement('template');
    t.innerHTML = iconSvg(icon);
    return t.innerHTML;
  };
  const { container, rerender } = render(
    <>
      <IonIcon icon={alertCircle} />
      <IonIcon icon={alertCircle} />
    </>,
  );
  const [a, b] = [...container.querySelectorAll('ion-icon')];
  expect(a.innerHTML).toBe(parsed(alertCircle));
  // A DOM node has one parent at a time, so a shared SVG node would leave one of the two icons
  // empty.
  expect(a.firstElementChild).not.toBe(b.firstElementChild);

  rerender(
    <>
      <IonIcon icon={arrowBack} />
      <IonIcon />
    </>,
  );
  expect(a.innerHTML).toBe(parsed(arrowBack));
  expect(b.childElementCount).toBe(0);
});

it.each([
  ['no name', {}, 'true'],
  ['a label', { 'aria-label': 'Back' }, null],
  ['a title', { title: 'Back' }, null],
])('with %s is hidden from assistive technology unless named', (_, props, hidden) => {
  const { container } = render(<IonIcon icon={arrowBack} {...props} />);
  expect(container.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe(hidden);
});
