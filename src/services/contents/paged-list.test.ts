/*
 * Drives the paged list against a generated catalogue and checks which pages are requested, what
 * is collected and when the list ends. The loader logs each page number it is asked for, and a
 * helper plays the grid by calling start() and then building the last cell until the list
 * finishes. Other cases call the list directly to test failures, overlapping calls and
 * notifications. A platform is installed because a failed page is written to its log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { Movies, type Title } from '../models';
import { PAGE_SIZE, PagedList } from './paged-list';

/** A catalogue list of `total` titles that answers pages of 25, recording the pages asked for. */
function catalogue(total: number, failing: readonly number[] = []) {
  const asked: number[] = [];
  const load = async (page: number): Promise<Title[]> => {
    // Logged before the failure check, so a page that fails still shows up as asked.
    asked.push(page);
    if (failing.includes(page)) throw new Error('no answer');
    const from = (page - 1) * PAGE_SIZE;
    // Page 3 of 60 titles starts at 50 and holds 10. Page 2 of 10 would give -15, which is raised
    // to 0.
    const count = Math.max(0, Math.min(PAGE_SIZE, total - from));
    // Ids run on across pages, 1 to 25 and then 26 to 50, so a repeated or misplaced page shows in
    // the id sequence.
    return Array.from({ length: count }, (_, i) => new Movies({ tmdb: from + i + 1 }));
  };
  return { asked, load };
}

/** Scrolls to the end of the grid until its last cell is gone. */
async function scrollToTheEnd(list: PagedList): Promise<void> {
  await list.start();
  // The guard stops after 20 calls, so a list that fails to finish ends in a failed expectation
  // instead of an endless loop.
  for (let guard = 0; !list.getSnapshot().finished && guard < 20; guard++) await list.lastCellBuilt();
}

beforeEach(() => installPlatform(memoryPlatform()));

describe('PagedList', () => {
  // Only an empty first page ends the list at once. A short one does not, so 10 titles still cost
  // a request for page 2.
  it.each([
    ['60 titles', 60, [1, 2, 3], 60],
    ['exactly 25 titles', 25, [1, 2], 25],
    ['a short first page', 10, [1, 2], 10],
    ['no titles: nothing to page through', 0, [1], 0],
  ])('%s: pages %j, then the list ends', async (_case, total, pages, length) => {
    const { asked, load } = catalogue(total);
    const list = new PagedList(load);
    await scrollToTheEnd(list);
    expect(asked).toEqual(pages);
    expect(list.getSnapshot()).toMatchObject({ finished: true, page: pages.at(-1) });
    expect(list.getSnapshot().list.map((t) => t.tmdb)).toEqual(Array.from({ length }, (_, i) => i + 1));
    // Building the cell again after the end must not cause another request.
    await list.lastCellBuilt();
    expect(asked).toEqual(pages);
  });

  // The failed page counts as empty, and 0 is less than 25, so the list finishes and pages 3 and 4
  // of the 80 titles are not requested.
  it('ends the list when a page gets no answer, keeping what came before', async () => {
    const { asked, load } = catalogue(80, [2]);
    const list = new PagedList(load);
    await scrollToTheEnd(list);
    expect(asked).toEqual([1, 2]);
    expect(list.getSnapshot()).toMatchObject({ finished: true });
    expect(list.getSnapshot().list).toHaveLength(25);
  });

  it('asks for one page at a time however often the last cell is built', async () => {
    const { asked, load } = catalogue(100);
    const list = new PagedList(load);
    await list.start();
    // The first call marks a page as in flight before it waits, so the other two return at once
    // and page 3 is not asked for.
    await Promise.all([list.lastCellBuilt(), list.lastCellBuilt(), list.lastCellBuilt()]);
    expect(asked).toEqual([1, 2]);
    expect(list.getSnapshot().list).toHaveLength(50);
  });

  it('tells its listeners about each page and waits for page 1 before paging', async () => {
    const { asked, load } = catalogue(30);
    const list = new PagedList(load);
    let told = 0;
    list.subscribe(() => told++);
    await list.lastCellBuilt();
    expect(asked).toEqual([]);
    await scrollToTheEnd(list);
    // 30 titles make two pages, 25 and 5, with one notification each. The early call and the page
    // number's change before a fetch notify nobody.
    expect(told).toBe(2);
  });
});
