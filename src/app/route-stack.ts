// One stack for pages and dialogs, so "close the top route", "close two screens" and
// "replace the whole stack" mean what they say. Views render it; logic only moves it.

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** Tapping outside a dialog closes it unless this is false. */
  dismissible?: boolean;
  /** A dialog that places itself beside what opened it (a menu): no dimming, no centring. */
  popup?: boolean;
  /** Asked first when the user goes back; true = handled, the route stays. */
  onBack?: () => boolean;
  /** Called once when the route leaves the stack, with the value it was closed with. */
  onClose?: (result: unknown) => void;
  name?: string;
}

export interface Route<Content> {
  readonly id: number;
  readonly content: Content;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly popup: boolean;
  readonly name: string | undefined;
  readonly onBack: (() => boolean) | undefined;
  readonly onClose: ((result: unknown) => void) | undefined;
}

export class RouteStack<Content> {
  private routes: readonly Route<Content>[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): readonly Route<Content>[] {
    return this.routes;
  }

  get top(): Route<Content> | undefined {
    return this.routes[this.routes.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(content: Content, options: RouteOptions = {}): Route<Content> {
    const route: Route<Content> = {
      id: this.nextId++,
      content,
      kind: options.kind ?? 'page',
      dismissible: options.dismissible ?? true,
      popup: options.popup ?? false,
      name: options.name,
      onBack: options.onBack,
      onClose: options.onClose,
    };
    this.set([...this.routes, route]);
    return route;
  }

  /** Closes the top route (never the last one: the app always shows a screen). */
  pop(result?: unknown): boolean {
    return this.popCount(1, result) === 1;
  }

  /** Closes up to `count` routes from the top, keeping the bottom one; returns how many closed. */
  popCount(count: number, result?: unknown): number {
    const closing = Math.max(0, Math.min(count, this.routes.length - 1));
    if (closing === 0) return 0;
    const closed = this.routes.slice(this.routes.length - closing);
    this.set(this.routes.slice(0, this.routes.length - closing));
    for (const route of closed.reverse()) route.onClose?.(result);
    return closing;
  }

  /** Closes one given route wherever it is (a dialog that finished its work). */
  remove(id: number, result?: unknown): boolean {
    const route = this.routes.find((r) => r.id === id);
    if (!route || this.routes.length === 1) return false;
    this.set(this.routes.filter((r) => r.id !== id));
    route.onClose?.(result);
    return true;
  }

  replaceAll(content: Content, options: RouteOptions = {}): Route<Content> {
    const closed = [...this.routes].reverse();
    this.routes = [];
    const route = this.push(content, options);
    for (const old of closed) old.onClose?.(undefined);
    return route;
  }

  /** The back key: the top route may keep itself; otherwise it closes. False = nothing to close. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.onBack?.()) return true;
    return this.pop();
  }

  contains(id: number): boolean {
    return this.routes.some((r) => r.id === id);
  }

  private set(next: readonly Route<Content>[]): void {
    this.routes = next;
    for (const listener of [...this.listeners]) listener();
  }
}
