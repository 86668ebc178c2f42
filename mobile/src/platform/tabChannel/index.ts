import type { TabChannel } from './types';

export * from './types';

/** Phones run one instance of the app: there is nobody to tell. */
export function openTabChannel(_name: string): TabChannel {
  return { post: () => {}, listen: () => () => {} };
}
