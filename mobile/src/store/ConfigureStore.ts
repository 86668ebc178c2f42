import { applyMiddleware, legacy_createStore as createStore, type StoreEnhancer } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { BackendApi } from '@/backend/BackendApi';
import { BackendUrl } from '@/backend/BackendUrl';
import { Outbox } from '@/outbox/Outbox';
import { createDurableQueue } from '@/platform/durableQueue';
import { createMemoryQueue } from '@/platform/durableQueue/memoryQueue';
import { openTabChannel } from '@/platform/tabChannel';
import type { AppAction } from './actions';
import { outboxChanged } from '@/outbox/outboxState';
import { AppReducer, type RootState } from './reducers';

export interface ThunkExtra {
  api: BackendApi;
  /** The training loop's writes, kept on the device until sent. */
  outbox: Outbox;
}

export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, AppAction>;
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, ThunkExtra, AppAction>;

declare global {
  /** Set by the Redux DevTools browser extension. */
  var __REDUX_DEVTOOLS_EXTENSION_COMPOSE__: (<E>(enhancer: E) => E) | undefined;
}

/** In development the Redux DevTools extension, when the browser has it, sees every action. */
function withDevTools<E extends StoreEnhancer>(enhancer: E): E {
  const devTools = __DEV__ ? globalThis.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ : undefined;
  return devTools ? devTools(enhancer) : enhancer;
}

/**
 * Builds a store around the given extra argument; tests pass a fake or local `api` (and get an
 * outbox in memory unless they pass one). The store shows what the outbox holds.
 */
export function createAppStore(given: Pick<ThunkExtra, 'api'> & Partial<ThunkExtra>) {
  const extra: ThunkExtra = {
    ...given,
    outbox: given.outbox ?? new Outbox({ api: given.api, queue: createMemoryQueue() }),
  };
  // `legacy_createStore` is redux's own store under the name that carries no nudge towards
  // Redux Toolkit. The thunks get the client and the outbox as their third argument.
  const store = createStore(
    AppReducer,
    withDevTools(applyMiddleware(withExtraArgument<RootState, AppAction, ThunkExtra>(extra))),
  );
  extra.outbox.subscribe((entries, stalled) => store.dispatch(outboxChanged(entries, stalled)));
  // Only the signed-in player's writes go out, with their token.
  const tellOwner = () =>
    extra.outbox.setOwner(store.getState().data.playerData?.player._id ?? null);
  tellOwner();
  store.subscribe(tellOwner);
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
      outbox: new Outbox({
        api,
        queue: createDurableQueue('outbox'),
        channel: openTabChannel('outbox'),
      }),
    }),
  };
}
