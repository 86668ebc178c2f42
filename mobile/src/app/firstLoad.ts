import { initialLoad } from '@/backend/actions/account';
import type { AppDispatch } from '@/store/ConfigureStore';
import { LoadingAnimationTimeMs } from './navigation/routes';

/** The start's load, begun with the app, and how the first Loading screen takes it up. */
export interface FirstLoad {
  /** Resolves once the load is done and the hold is over: true when a player is signed in. */
  ready: Promise<boolean>;
  /** Another view draws the Loading animation meanwhile (the browser's, until its navigator). */
  drawnElsewhere: boolean;
}

let first: FirstLoad | null = null;

/**
 * Starts who-am-I and the catalogue as the app starts, and the Loading screen's hold beside it:
 * the screen still shows for `LoadingAnimationTimeMs` at least (its first frame is on the page
 * from the start), and the app routes on the later of the two. Nothing waits for the
 * navigator's code to arrive before asking.
 */
export function startFirstLoad(dispatch: AppDispatch): FirstLoad {
  const loaded = dispatch(initialLoad()).then(
    () => true,
    () => false,
  );
  const held = new Promise<void>((resolve) => setTimeout(resolve, LoadingAnimationTimeMs));
  first = {
    ready: Promise.all([loaded, held]).then(([signedIn]) => signedIn),
    drawnElsewhere: false,
  };
  return first;
}

/** Says that the browser's shell draws the Loading animation until the first screen moves on. */
export function drawFirstLoadElsewhere(): void {
  if (first) first.drawnElsewhere = true;
}

/**
 * The load begun with the app, for the first Loading screen only (once): each later Loading
 * screen (the return to the foreground) loads anew after its own hold.
 */
export function takeFirstLoad(): FirstLoad | null {
  const taken = first;
  first = null;
  return taken;
}
