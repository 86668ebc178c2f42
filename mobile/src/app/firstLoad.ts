import { initialLoad } from '@/backend/actions/account';
import { firstFrame } from '@/platform/firstFrame';
import type { AppDispatch } from '@/store/ConfigureStore';
import { LoadingAnimationTimeMs } from './navigation/routes';

/** The start's load, begun with the app, and how the first Loading screen takes it up. */
export interface FirstLoad {
  /** Resolves once the load is done and the hold is over: true when a player is signed in. */
  ready: Promise<boolean>;
  /** Resolves as soon as the device is read: whether it holds a token (someone may be signed in). */
  hasToken: Promise<boolean>;
  /** Another view draws the Loading animation meanwhile (the browser's, until its navigator). */
  drawnElsewhere: boolean;
  /** Called as the Loading screen moves on, in the same update: that view then goes. */
  handOver: () => void;
}

let first: FirstLoad | null = null;

/**
 * Starts who-am-I and the catalogue as the app starts, and the Loading screen's hold beside it:
 * the screen shows for `LoadingAnimationTimeMs` at least, counted from its first frame on the
 * screen (in the browser the page draws that frame before any script runs, so the time the
 * script took to arrive counts), and the app routes on the later of the two. Nothing waits for
 * the navigator's code to arrive before asking.
 */
export function startFirstLoad(
  dispatch: AppDispatch,
  shownForMs: number = firstFrame.shownForMs(),
): FirstLoad {
  const loaded = dispatch(initialLoad()).then(
    () => true,
    () => false,
  );
  // With no token on the device the reply can only say that nobody is signed in, so Welcome does
  // not wait for it; a maintenance or no-connection reply still alerts when it comes.
  const hasToken = dispatch((_dispatch, _getState, { api }) => api.storedToken()).then(
    (token) => Boolean(token),
    () => true,
  );
  const signedIn = hasToken.then((token) => (token ? loaded : false));
  const held = new Promise<void>((resolve) =>
    setTimeout(resolve, Math.max(0, LoadingAnimationTimeMs - shownForMs)),
  );
  const started: FirstLoad = {
    ready: Promise.all([signedIn, held]).then(([isSignedIn]) => isSignedIn),
    hasToken,
    drawnElsewhere: false,
    handOver: () => {},
  };
  first = started;
  return started;
}

/**
 * Says that the browser's shell draws the Loading animation until the first screen moves on;
 * `handOver` takes that view away, in the same update as the move, so that it never stands
 * over the next screen.
 */
export function drawFirstLoadElsewhere(handOver: () => void): FirstLoad | null {
  if (!first) return null;
  first.drawnElsewhere = true;
  first.handOver = handOver;
  return first;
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
