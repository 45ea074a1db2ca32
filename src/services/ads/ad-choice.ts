import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import { decodeBody } from '../../util/text-codec';

const CHOICE_TIMEOUT_MS = 15_000;

/** The remote ad file's `admob`: true only for a 200 answer whose `admob` is the boolean true. */
export async function readAdChoice(): Promise<boolean> {
  try {
    const answer = await platform().http.request({
      method: 'GET',
      url: settings().adFileUrl,
      timeoutMs: CHOICE_TIMEOUT_MS,
    });
    if (answer.status !== 200) return false;
    const parsed: unknown = JSON.parse(decodeBody(answer.body, answer.headers['content-type']));
    return typeof parsed === 'object' && parsed !== null && (parsed as { admob?: unknown }).admob === true;
  } catch {
    // Unreachable or malformed: the second network.
    return false;
  }
}
