import { randomUUID } from 'expo-crypto';
import type { RandomUuid } from './types';

export * from './types';

// Hermes has no Web Crypto; the platform's secure random source does it.
export const randomUuid: RandomUuid = () => randomUUID();
