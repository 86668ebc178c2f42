import type { HiddenContent } from './types';

/** Marks the elements this module made inert, so that it never lifts another's. */
export const HiddenMarker = 'data-inert-hidden';

/**
 * The navigators keep the screens beneath the current one in the page, marked `aria-hidden`,
 * with their buttons and fields still reachable by Tab: a keyboard user would land on controls a
 * screen reader cannot see. Every element hidden that way is made `inert` as well (no focus, no
 * clicks), and becomes live again when it is shown.
 */
function sync(root: ParentNode) {
  for (const el of root.querySelectorAll(`[aria-hidden="true"]:not([inert])`)) {
    el.setAttribute('inert', '');
    el.setAttribute(HiddenMarker, '');
  }
  for (const el of root.querySelectorAll(`[${HiddenMarker}]:not([aria-hidden="true"])`)) {
    el.removeAttribute('inert');
    el.removeAttribute(HiddenMarker);
  }
}

export const hiddenContent = {
  keepHiddenInert: () => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') {
      return () => {};
    }
    sync(document);
    const observer = new MutationObserver(() => sync(document));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  },
} satisfies HiddenContent;
