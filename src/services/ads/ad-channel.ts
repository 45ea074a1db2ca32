import { platform } from '../../platform/current';

/**
 * A call on the app's channel from an ad. Only "openAdUrl" with a web address is acted on; the
 * address goes to the platform's default handler, outside the app.
 */
export async function onAdChannelCall(method: string, args: unknown): Promise<boolean> {
  if (method !== 'openAdUrl') return false;
  const url = typeof args === 'string' ? args : (args as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || !isWebAddress(url)) return false;
  return platform().launcher.openExternal(url);
}

export function isWebAddress(text: string): boolean {
  // A scheme of its own, then a host: "javascript:", "intent:" and friends never pass.
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text);
}
