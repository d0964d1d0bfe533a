export * from './devices';
export * from './push';
export * from './registry';
export * from './webView';
export * from './pageStream';
