import { startTransition, useEffect, useState } from 'react';

/**
 * False on a view's first render, true from the next one, which runs as a transition (in slices
 * that let the browser draw between them). What can wait a frame, such as pictures that still
 * have to load, waits on it, so a screen's first frame comes sooner after the press.
 */
export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}
