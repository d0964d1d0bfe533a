export * from './devices';
export * from './pageEvents';
export * from './push';
export * from './registry';
export * from './webView';
export * from './pageStream';
