import type { AnimationDocument } from '@/platform/animation/types';
import basketball from '../../assets/animations/basketball.json';
import completion from '../../assets/animations/completion.json';
import resultLoading from '../../assets/animations/result_loading.json';
import thanks from '../../assets/animations/thanks.json';

/** The animation documents that ship with the app, for `AnimationView`'s `source`. */
export const Animations: Record<
  'loading' | 'resultLoading' | 'completion' | 'thanks',
  AnimationDocument
> = {
  /** The bouncing ball of the loading overlay, the Loading screen and the workout builder. */
  loading: basketball,
  /** Looping, while a drill's results are on their way. */
  resultLoading,
  /** Played once on the workout completion screen. */
  completion,
  /** Played once on the survey's closing screen. */
  thanks,
};
