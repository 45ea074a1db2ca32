// The app's lifecycle as a page sees it: hidden is the background, visible is back, pagehide is
// going away. While a video floats in its own window the page may be hidden yet the video still
// shown: that counts as inactive, as a phone reports an app whose video floats.
import type { AppLifecycleEvent, AppLifecycleEvents } from '../ports';

export class PageLifecycle implements AppLifecycleEvents {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onChange(listener: (event: AppLifecycleEvent) => void): () => void {
    let last: AppLifecycleEvent | undefined;
    const report = (event: AppLifecycleEvent) => {
      if (event === last) return;
      last = event;
      listener(event);
    };
    const floating = () => this.doc.pictureInPictureElement != null;
    const onVisibility = () => {
      if (this.doc.visibilityState === 'visible') report('resumed');
      else report(floating() ? 'inactive' : 'paused');
    };
    // The floating window closed while the page is hidden: now the app is in the background.
    const onLeaveFloating = () => {
      if (this.doc.visibilityState === 'hidden') report('paused');
    };
    const onPageHide = () => report('detached');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.doc.addEventListener('leavepictureinpicture', onLeaveFloating, true);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.doc.removeEventListener('leavepictureinpicture', onLeaveFloating, true);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }

  onReconnected(listener: () => void): () => void {
    const onOnline = () => listener();
    this.win.addEventListener('online', onOnline);
    return () => this.win.removeEventListener('online', onOnline);
  }
}
