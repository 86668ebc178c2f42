import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { createFetchHttpClient } from './fetchHttpClient';

// The browser's own fetch; the backend allows the app's origin (CORS), and no cookies are sent.
export const httpClient = createFetchHttpClient((url, init) =>
  fetch(url, { ...init, credentials: 'omit' }),
) satisfies HttpClient;
