import { platform } from '../../platform/current';
import type { Title } from '../models';

/** Titles per page of the catalogue's paged lists. */
export const PAGE_SIZE = 25;

export interface PagedListState {
  /** The last page asked for. */
  readonly page: number;
  /** No further page will be asked for. */
  readonly finished: boolean;
  /** The titles in arrival order. */
  readonly list: readonly Title[];
  /** The first page has answered. */
  readonly started: boolean;
}

export type PageLoader = (page: number) => Promise<readonly Title[]>;

/**
 * A list the server hands out 25 titles at a time. The grid shows one cell more than the list;
 * building that cell asks for the next page. A full page is appended and the list goes on; a
 * shorter one (a failure counts as empty) is appended and ends it. One page is asked for at a
 * time, so a grid that redraws while a page is on its way never appends the same page twice.
 */
export class PagedList {
  private state: PagedListState = { page: 1, finished: false, list: [], started: false };
  private readonly listeners = new Set<() => void>();
  private inFlight = false;

  constructor(private readonly load: PageLoader) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PagedListState => this.state;

  /** Asks for page 1; its answer becomes the list whatever its length. */
  async start(): Promise<void> {
    if (this.inFlight || this.state.started) return;
    this.inFlight = true;
    const first = await this.fetch(1);
    this.inFlight = false;
    // An empty first page (or none at all) leaves nothing to page through.
    this.set({ page: 1, finished: first.length === 0, list: first, started: true });
  }

  /** The grid built its last cell: the next page, unless the list ended or a page is on its way. */
  async lastCellBuilt(): Promise<void> {
    if (this.inFlight || this.state.finished || !this.state.started) return;
    this.inFlight = true;
    const page = this.state.page + 1;
    this.state = { ...this.state, page };
    const titles = await this.fetch(page);
    this.inFlight = false;
    this.set({
      ...this.state,
      list: titles.length === 0 ? this.state.list : [...this.state.list, ...titles],
      finished: titles.length < PAGE_SIZE,
    });
  }

  private async fetch(page: number): Promise<readonly Title[]> {
    try {
      return await this.load(page);
    } catch {
      platform().log.debug(`Page ${page} not received`);
      return [];
    }
  }

  private set(next: PagedListState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
