import { useEffect, useRef } from 'react';
import type { ViewAd } from '../../../platform/ports';
import { useTranslations } from '../../i18n/useTranslations';

/**
 * A loaded ad's creative in a sandboxed frame of its own origin: it can run its script but reach
 * nothing of the app. What it may ask is posted as a channel call (`{ method, url }`).
 */
export function AdFrame({
  ad,
  width,
  height,
  onChannelCall,
}: {
  ad: ViewAd;
  width: number;
  height: number;
  onChannelCall?: (method: string, args: unknown) => void;
}) {
  const t = useTranslations();
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (!onChannelCall) return;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as { method?: unknown } | null;
      if (typeof data?.method === 'string') onChannelCall(data.method, data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onChannelCall]);
  return (
    <iframe
      ref={frame}
      className="ad-frame"
      title={t.accessibility.advertisement}
      src={ad.creativeUrl}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      width={width}
      height={height}
      style={{ width, height, border: 0, display: 'block' }}
    />
  );
}
