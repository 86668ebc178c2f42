import {
  configureStore,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { BackendApi } from '@/backend/BackendApi';
import { BackendUrl } from '@/backend/BackendUrl';
import { Outbox } from '@/backend/outbox';
import { createDurableQueue } from '@/platform/durableQueue';
import { createMemoryQueue } from '@/platform/durableQueue/memoryQueue';
import { outboxChanged } from './outbox';
import { AppReducer, type RootState } from './reducers';

export interface ThunkExtra {
  api: BackendApi;
  /** The training loop's writes, kept on the device until sent. */
  outbox: Outbox;
}

export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;

/**
 * Builds a store around the given extra argument; tests pass a fake or local `api` (and get an
 * outbox in memory unless they pass one). The store shows what the outbox holds.
 */
export function createAppStore(given: Pick<ThunkExtra, 'api'> & Partial<ThunkExtra>) {
  const extra: ThunkExtra = {
    ...given,
    outbox: given.outbox ?? new Outbox({ api: given.api, queue: createMemoryQueue() }),
  };
  const store = configureStore({
    reducer: AppReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        // Entity maps are `Map`s (they keep insertion order); nothing is persisted.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
  extra.outbox.subscribe((entries, stalled) => store.dispatch(outboxChanged(entries, stalled)));
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The app's one REST client and its outbox, on the device's durable queue. */
export function ConfigureStore(): { store: AppStore; api: BackendApi } {
  const api = new BackendApi(BackendUrl);
  return {
    api,
    store: createAppStore({
      api,
      outbox: new Outbox({ api, queue: createDurableQueue('outbox') }),
    }),
  };
}
