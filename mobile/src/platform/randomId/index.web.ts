import type { RandomUuid } from './types';

export * from './types';

export const randomUuid: RandomUuid = () => crypto.randomUUID();
