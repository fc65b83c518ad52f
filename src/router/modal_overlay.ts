import { type RefObject, useEffect } from 'react';

/** What Tab can land on (the toolkit's buttons and fields take focus through their host element). */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  'ion-input:not([disabled])',
  'ion-textarea:not([disabled])',
  'ion-select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const DIALOG = '[role="dialog"],[role="alertdialog"]';
/**
 * Where an overlay's title is found, in this order: marked, the shared frame's heading, a heading, a title
 * by its class; a dialog with no title at all is named by its message.
 */
const TITLE = [
  '[data-dialog-title]',
  '.kw-dialog-heading',
  'h1,h2,h3,[role="heading"]',
  'ion-title',
  '[class*="title"]',
  '.kw-dialog-content',
];

let idSeq = 0;
let lastFocused: HTMLElement | null = null;

function trackFocus(e: FocusEvent): void {
  if (e.target instanceof HTMLElement) lastFocused = e.target;
}

/** Follows the focus so an overlay knows what to give it back to; one listener for the app. */
export function useFocusTracking(): void {
  useEffect(() => {
    document.addEventListener('focusin', trackFocus, true);
    return () => document.removeEventListener('focusin', trackFocus, true);
  }, []);
}

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      // Taken out of the Tab order by its own tabindex (the toolkit's elements take it inside themselves).
      (el.tabIndex >= 0 || (el.tagName.startsWith('ION-') && el.getAttribute('tabindex') !== '-1')) &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert]') &&
      // A hidden control keeps its box but takes no focus.
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Makes the overlay's content a named modal dialog: the content's own dialog element, or else the
 * overlay's body, named by its title. Returns the element that takes the focus, or null while the
 * content has not been drawn yet (a lazily loaded dialog).
 */
export function prepareDialog(body: HTMLElement): HTMLElement | null {
  if (!body.firstElementChild) return null;
  let dialog = body.querySelector<HTMLElement>(DIALOG);
  if (!dialog) {
    dialog = body;
    dialog.setAttribute('role', 'dialog');
  }
  dialog.setAttribute('aria-modal', 'true');
  // A name given here follows the title when the content draws a new one (a paged dialog).
  const given = dialog.dataset.overlayNamed === 'true';
  const labelledBy = dialog.getAttribute('aria-labelledby');
  const unnamed = !dialog.hasAttribute('aria-label') && labelledBy === null;
  if (unnamed || (given && !(labelledBy && dialog.querySelector(`[id="${labelledBy}"]`)))) {
    for (const selector of TITLE) {
      const title = dialog.querySelector<HTMLElement>(selector);
      if (!title?.textContent?.trim()) continue;
      if (!title.id) title.id = `overlay-title-${++idSeq}`;
      dialog.setAttribute('aria-labelledby', title.id);
      dialog.dataset.overlayNamed = 'true';
      break;
    }
  }
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}

/**
 * While an overlay is on screen it holds the focus: it takes it when drawn and gives it back to
 * what had it when the overlay closes.
 */
export function useOverlayFocus(bodyRef: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const body = bodyRef.current;
    if (!enabled || !body) return;
    const returnTo = lastFocused;
    let focused = false;
    const update = () => {
      const dialog = prepareDialog(body);
      if (!dialog || focused) return;
      focused = true;
      if (!body.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    };
    update();
    // A lazily loaded dialog draws later, and a paged one draws new titles.
    const observer = new MutationObserver(update);
    observer.observe(body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      // After this commit the layer beneath is no longer inert and can take the focus again.
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, [bodyRef, enabled]);
}

/** Tab and Shift+Tab go round the overlay's own controls and never reach the page beneath. */
export function trapTab(e: KeyboardEvent, overlay: HTMLElement): void {
  const items = focusables(overlay);
  const active = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    e.preventDefault();
    prepareDialog(overlay)?.focus({ preventScroll: true });
    return;
  }
  const at = items.findIndex((el) => active !== null && (el === active || el.contains(active)));
  const wrap = at === -1 || (e.shiftKey ? at === 0 : at === items.length - 1);
  if (wrap) {
    e.preventDefault();
    items[e.shiftKey ? items.length - 1 : 0].focus({ preventScroll: true });
  }
}
