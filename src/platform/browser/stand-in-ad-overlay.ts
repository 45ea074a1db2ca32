// The full-screen ad of the stand-in networks, drawn over the whole page as the real SDKs draw
// their own screen. The creative runs in a sandboxed frame of another origin: it reaches nothing
// of the app and can only post a message, which is read as a click.
import './stand-in-ads.css';
import { standInTexts } from './stand-in-texts';

export interface OverlayOptions {
  creativeUrl: string;
  /** Text of the badge: which stand-in network this is. */
  network: string;
  countdownSeconds: number;
  /** A skip button from the start (the second network's video ads). */
  skippable: boolean;
  onClosed(how: 'closed' | 'skipped'): void;
  onClick(): void;
}

export interface Overlay {
  /** Takes the overlay away without calling back. */
  remove(): void;
}

/** A frame that can run the creative's script and nothing more: no same origin, no top navigation, no pop-ups. */
export function sandboxedFrame(src: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.referrerPolicy = 'no-referrer';
  frame.title = title;
  frame.src = src;
  return frame;
}

export function showOverlay(options: OverlayOptions): Overlay {
  const texts = standInTexts();
  const root = document.createElement('div');
  root.className = 'standin-ad-overlay';
  root.dataset.testid = 'interstitial-ad';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', texts.advertisement);

  const bar = document.createElement('div');
  bar.className = 'standin-ad-bar';
  const badge = document.createElement('span');
  badge.className = 'standin-ad-badge';
  badge.textContent = texts.testAd(options.network);
  bar.append(badge);

  const frame = sandboxedFrame(options.creativeUrl, texts.advertisement);
  frame.className = 'standin-ad-frame';

  let removed = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow) options.onClick();
  };
  const remove = () => {
    if (removed) return;
    removed = true;
    clearInterval(timer);
    window.removeEventListener('message', onMessage);
    root.remove();
  };
  const finish = (how: 'closed' | 'skipped') => {
    if (removed) return;
    remove();
    options.onClosed(how);
  };

  if (options.skippable) {
    const skip = document.createElement('button');
    skip.type = 'button';
    skip.className = 'standin-ad-button';
    skip.textContent = texts.skip;
    skip.dataset.testid = 'interstitial-skip';
    skip.addEventListener('click', () => finish('skipped'));
    bar.append(skip);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'standin-ad-button';
  close.dataset.testid = 'interstitial-close';
  let left = Math.max(0, Math.floor(options.countdownSeconds));
  const paint = () => {
    close.disabled = left > 0;
    close.textContent = left > 0 ? texts.closeIn(left) : texts.close;
  };
  paint();
  if (left > 0) {
    timer = setInterval(() => {
      left--;
      paint();
      if (left <= 0) clearInterval(timer);
    }, 1000);
  }
  close.addEventListener('click', () => {
    if (left <= 0) finish('closed');
  });
  bar.append(close);

  root.append(bar, frame);
  window.addEventListener('message', onMessage);
  document.body.append(root);
  return { remove };
}
