import { HiddenMarker } from '../hiddenContent/index.web';
import type { ModalFocus } from './types';

/** Marks what a layer made inert, so that it lifts only its own. */
const Marker = 'data-inert-modal';

const Tabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Layer {
  node: HTMLElement;
  /** What had the focus when the layer came up. */
  opener: Element | null;
}

/** The layers up, the newest last: only the newest is live. */
const layers: Layer[] = [];

/**
 * Makes everything but the newest layer inert: at each level from the layer up to the body,
 * the siblings of the layer's branch. Elements inert already are left alone.
 */
function apply() {
  for (const el of document.querySelectorAll(`[${Marker}]`)) {
    el.removeAttribute(Marker);
    // A screen the navigator hid meanwhile stays out of reach, as the hidden content's.
    if (el.getAttribute('aria-hidden') === 'true') el.setAttribute(HiddenMarker, '');
    else el.removeAttribute('inert');
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  for (let el: HTMLElement | null = top.node; el?.parentElement; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      if (sibling === el || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      sibling.setAttribute(Marker, '');
    }
    if (el.parentElement === document.body) break;
  }
}

const tabbables = (node: HTMLElement) =>
  [...node.querySelectorAll<HTMLElement>(Tabbable)].filter(
    (el) =>
      !el.closest('[inert]') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );

/** Tab past the last control comes round to the first, Shift+Tab before the first to the last. */
function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top || event.key !== 'Tab') return;
  const inside = tabbables(top.node);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    top.node.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const outside = !(active instanceof HTMLElement) || !top.node.contains(active);
  if (event.shiftKey && (outside || active === first || active === top.node)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export const modalFocus: ModalFocus = {
  hold: (layer: unknown) => {
    if (typeof document === 'undefined' || !(layer instanceof HTMLElement)) return () => {};
    const entry: Layer = { node: layer, opener: document.activeElement };
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
    layers.push(entry);
    apply();
    if (!layer.contains(document.activeElement)) {
      // The layer itself takes the focus, so that a screen reader starts at its beginning.
      if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
      layer.focus({ preventScroll: true });
    }
    return () => {
      const at = layers.indexOf(entry);
      if (at < 0) return;
      layers.splice(at, 1);
      apply();
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const active = document.activeElement;
      const lost = !active || active === document.body || layer.contains(active);
      const { opener } = entry;
      if (at === layers.length && lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  },
} satisfies ModalFocus;
