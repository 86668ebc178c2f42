import type { SharedChunkPlatform } from './types';

// Phones bundle all code in one file: nothing arrives on demand.
export const sharedChunk = {
  loadSharedCodeOnDemand() {},
} satisfies SharedChunkPlatform;
