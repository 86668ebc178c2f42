export * from './actions';
export * from './DrillDownloadStatus';
export * from './network';
export * from './outbox';
export * from './reducers';
export * from './ConfigureStore';
