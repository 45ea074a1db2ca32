/** A sub-resource request a web view's page made: its address and the headers it carried. */
export interface WebViewRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** A tap, scroll or key a person gives a shown web view, in the view's own pixels. */
export type WebViewInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string };

export interface WebViewOptions {
  /** The start request: an http(s) address, or a data address holding a small HTML page. */
  url: string;
  userAgent?: string;
  /** Report every sub-resource request (address and headers; the request itself is unchanged). */
  interceptRequests: boolean;
  /** Pages may open extra windows (a few per view; more are refused before they load). */
  allowWindows: boolean;
  /** A new window's page opens in this view instead, as the next page of its history. */
  openWindowsInPlace?: boolean;
  /** A shown view streams its picture; a hidden one still loads but streams nothing. */
  visible: boolean;
  width: number;
  height: number;
}

export interface WebViewEvents {
  onRequest?(request: WebViewRequest): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onTitle?(title: string): void;
  /** One picture of a shown view: a JPEG as base64. */
  onFrame?(jpegBase64: string): void;
  /** The view went away without being closed by its owner (time up, platform gone, refused). */
  onClosed?(reason: string): void;
}

/**
 * A page in a web view. Every call settles within a few seconds: a page that does not answer in
 * time (a busy script, a view that went away) makes it reject with an Error saying so.
 */
export interface WebView {
  title(): Promise<string>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Stops the page's loading. */
  stop(): Promise<void>;
  input(event: WebViewInput): void;
  /** Ends the view; nothing is reported after it. */
  close(): void;
}

export interface WebViews {
  open(options: WebViewOptions, events: WebViewEvents): WebView;
}
