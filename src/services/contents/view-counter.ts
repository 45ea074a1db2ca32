import type { FetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';

/** How long the "Loading links" dialog waits for the view counter before going on without it. */
export const VIEW_COUNT_LIMIT_MS = 10_000;

/**
 * Counts one view and settles when the server answers (any status), when the request fails, or
 * when the time limit passes without an answer: the dialog that waits on it can always close.
 * The answer itself is never looked at.
 */
export function countView(
  api: Pick<FetchApiV2, 'incressViews'>,
  postId: number,
  limitMs: number = VIEW_COUNT_LIMIT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      platform().log.debug(`View counter of ${postId}: no answer in ${limitMs} ms`);
      resolve();
    }, limitMs);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    api.incressViews(postId).then(finish, finish);
  });
}
