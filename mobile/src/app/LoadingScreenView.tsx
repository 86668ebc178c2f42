import { LoadingView } from './LoadingView';

export interface LoadingScreenViewProps {
  /** Another view draws the animation meanwhile (the browser's shell): the ground alone. */
  still?: boolean;
}

/** The first screen: its looping animation, centred (`useStartupRouting` moves on from it). */
export function LoadingScreenView({ still }: LoadingScreenViewProps) {
  return <LoadingView still={still} />;
}
