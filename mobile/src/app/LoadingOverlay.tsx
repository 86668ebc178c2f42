import { selectIsLoading } from '@/store/selectors';
import { useAppSelector } from '@/store/hooks';
import { Loader } from '@/ui/Loader';

/** The app-wide loading overlay: up while the store's `isLoading` is true. */
export function LoadingOverlay() {
  return <Loader visible={useAppSelector(selectIsLoading)} />;
}
