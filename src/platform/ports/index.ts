// The interfaces logic uses to reach the outside world, one port per file. Adapters live in
// platform/<runtime>/; logic imports only these files, never an adapter.

export * from './ads';
export * from './app-lifecycle';
export * from './app-links';
export * from './background-workers';
export * from './clock';
export * from './device-info';
export * from './files';
export * from './http';
export * from './key-value-store';
export * from './launcher';
export * from './local-notifications';
export * from './logger';
export * from './media-streams';
export * from './messages';
export * from './native-side';
export * from './notifications';
export * from './permissions';
export * from './platform';
export * from './push';
export * from './sql';
export * from './tcp-probe';
export * from './web-sockets';
export * from './web-views';
export * from './wifi-address';
