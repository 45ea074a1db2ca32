// What the local server and the page say to each other about a web view.
import type { WebViewInput, WebViewOptions, WebViewRequest } from './ports';

export const WEB_VIEW_OPEN_PATH = '/platform/webview/open';
export const WEB_VIEW_DO_PATH = '/platform/webview/do';
/** A GET that stays open: one JSON event per line for as long as the view lives. */
export const WEB_VIEW_EVENTS_PATH = '/platform/webview/events';

/** The page sends the port's options as they are. */
export type WebViewOpenRequest = WebViewOptions;

/** The calls that take no argument. */
export const WEB_VIEW_PLAIN_OPS = [
  'title',
  'canGoBack',
  'canGoForward',
  'goBack',
  'goForward',
  'reload',
  'stop',
  'close',
] as const;
export type WebViewPlainOp = (typeof WEB_VIEW_PLAIN_OPS)[number];

export type WebViewCall = { id: string; op: WebViewPlainOp } | { id: string; op: 'input'; input: WebViewInput };

export type WebViewEvent =
  | ({ type: 'request' } & WebViewRequest)
  | { type: 'loadStart'; url: string }
  | { type: 'loadStop'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'title'; title: string }
  | { type: 'frame'; data: string }
  | { type: 'closed'; reason: string };
