import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { familyCounts } from './familyCounts';
import { helper, localdata, struktur } from './reducers';
import { staleData } from './staleData';

export * from './actions';
export * from './actionTypes';
export * from './familyCounts';
export {
  emptyPerson,
  initialHelperState,
  initialLocaldataState,
  initialStrukturState,
} from './reducers';
export * from './staleData';
export * from './types';

const rootReducer = combineReducers({ helper, localdata, struktur, staleData, familyCounts });

/**
 * A fresh store with its initial values. The store holds callbacks and views (alert and sheet
 * requests, the sheet handle), so RTK's serializability and immutability checks are off.
 */
export const createAppStore = () =>
  configureStore({
    reducer: rootReducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** The one application-wide store, created when the app starts and never reset. */
export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();
