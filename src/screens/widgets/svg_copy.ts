import { useCallback } from 'react';

// Each distinct picture is parsed once: a screen shows the same few icons many times, and parsing
// markup for each one costs far more than copying the parsed element.
const parsed = new Map<string, Element | null>();

/** A copy of the element that `markup` (one SVG, already checked as safe) describes; null for none. */
export function svgCopy(markup: string): Element | null {
  let element = parsed.get(markup);
  if (element === undefined) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    element = template.content.firstElementChild;
    parsed.set(markup, element);
  }
  return element ? (element.cloneNode(true) as Element) : null;
}

/** A ref that gives its element a copy of the picture as its only child (none for ''). */
export function useSvgChild(markup: string): (element: Element | null) => void {
  return useCallback(
    (element: Element | null) => {
      if (!element) return;
      const copy = markup ? svgCopy(markup) : null;
      if (copy) element.replaceChildren(copy);
      else element.replaceChildren();
    },
    [markup],
  );
}
