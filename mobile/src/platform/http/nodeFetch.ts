// For tests under jest's node environment only (never imported by the app): the test globals
// replace `fetch` with the app runtime's, which cannot reach a real socket, so this takes Node's
// own from the main context.
import vm from 'node:vm';

export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
