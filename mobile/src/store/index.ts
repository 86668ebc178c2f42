export * from './actions';
export * from './DrillDownloadStatus';
export * from './network';
export * from './reducers';
export * from './ConfigureStore';
