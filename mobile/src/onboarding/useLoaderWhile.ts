import { useCallback } from 'react';
import { setIsLoading } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

/** How long the loader stays up after a successful account request: the next screen comes in under it. */
export const LoadingTailMs = 1000;

/**
 * Runs an account request of a screen under the app's loading overlay: on at once; on success
 * off `LoadingTailMs` later (not waited for, and whether or not the screen is still there), on
 * failure off at once, the error passed on to the screen.
 */
export function useLoaderWhile(): <R>(run: () => Promise<R>) => Promise<R> {
  const dispatch = useAppDispatch();
  return useCallback(
    async <R>(run: () => Promise<R>): Promise<R> => {
      dispatch(setIsLoading(true));
      let result: R;
      try {
        result = await run();
      } catch (error) {
        dispatch(setIsLoading(false));
        throw error;
      }
      setTimeout(() => dispatch(setIsLoading(false)), LoadingTailMs);
      return result;
    },
    [dispatch],
  );
}
