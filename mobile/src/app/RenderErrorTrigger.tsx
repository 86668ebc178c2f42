import { useEffect, useState } from 'react';

/** The page event that makes a test build fail to draw (see `RenderErrorTrigger`). */
export const RenderErrorEvent = 'hoops:render-error';
export const RenderErrorMessage = 'A render error on purpose, in a test build';

type EventTargetLike = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/**
 * Drawn only in test builds (`HOOPS_TEST_HOOKS=1`): throws while rendering once the page sends
 * `RenderErrorEvent`, so a journey can see a render error travel to the crash reports.
 */
export function RenderErrorTrigger() {
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    const target = globalThis as EventTargetLike;
    const fail = () => setFailing(true);
    target.addEventListener?.(RenderErrorEvent, fail);
    return () => target.removeEventListener?.(RenderErrorEvent, fail);
  }, []);
  if (failing) throw new Error(RenderErrorMessage);
  return null;
}
