// The wire protocol of the native mesh stack: channel names, events, methods and their kinds.
export * from './channels';
export * from './protocol';
export * from './wire';
