import { useEffect } from 'react';
import { prefetchStreamSbKeywords } from '../../network/stream-sb-keywords';
import { prefetchPlayback } from './open-videoplayer';

/**
 * While the user picks a language and a link, fetch what the tap on a link will need: the
 * StreamSB keyword list (kept for the process once read) and, in play mode, the player's code
 * and hls.js.
 * Cast mode resolves nothing here, so it fetches nothing.
 */
export function useChooserPrefetch(mode: { isDownload: boolean; isTrasmit: boolean }): void {
  const { isDownload, isTrasmit } = mode;
  useEffect(() => {
    if (isTrasmit) return;
    prefetchStreamSbKeywords();
    if (isDownload) return;
    prefetchPlayback();
  }, [isDownload, isTrasmit]);
}
