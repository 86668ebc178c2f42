import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { createFetchHttpClient } from './fetchHttpClient';

export const httpClient = createFetchHttpClient() satisfies HttpClient;
