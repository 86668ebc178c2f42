import {
  configureStore,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { BackendApi } from '@/backend/BackendApi';
import { BackendUrl } from '@/backend/BackendUrl';
import { AppReducer, type RootState } from './reducers';

export interface ThunkExtra {
  api: BackendApi;
}

export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;

/** Builds a store around the given extra argument; tests pass a fake or local `api`. */
export function createAppStore(extra: ThunkExtra) {
  return configureStore({
    reducer: AppReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        // Entity maps are `Map`s (they keep insertion order); nothing is persisted.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one REST client of the app, shared by every asynchronous action. */
export const defaultExtra: ThunkExtra = { api: new BackendApi(BackendUrl) };

export function ConfigureStore(): { store: AppStore } {
  return { store: createAppStore(defaultExtra) };
}
