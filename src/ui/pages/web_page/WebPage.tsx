/*
 * Wraps the browser screen with its controls, fixing the start address once and deciding whose
 * title is shown. The session is passed out through the back holder, so the opener's back key can
 * reach the page's history.
 */
import { useEffect, useState } from 'react';
import { settings } from '../../../app/settings';
import { webPageStart } from '../../../network/web/scrape-rules';
import { navigation } from '../../navigation/navigation';
import type { BackHolder } from '../../navigation/screen-props';
import { applyOrientations } from '../../player/video/screen-orientation';
import { BrowserScreen } from './BrowserScreen';

/** The in-app browser: a given address with its title, or the app's site with the site's own title. */
export function WebPage({ url, title, back }: { url: string; title: string; back?: BackHolder }) {
  // Computed once, so later renders or settings changes do not move the page.
  const [start] = useState(() => webPageStart(url, title, settings().homeWebSiteUrl));
  const [shownTitle, setShownTitle] = useState(start.title);
  useEffect(() => {
    applyOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    // Landscape is allowed only while this page is mounted; leaving returns to portrait.
    return () => applyOrientations(['portraitUp', 'portraitDown']);
  }, []);
  const takeTitle = (text: string) => {
    // A given title stays; an empty page title never replaces the shown one.
    if (!start.given && text !== '') setShownTitle(text);
  };
  return (
    <BrowserScreen
      url={start.url}
      title={shownTitle}
      progressColor="#2196f3"
      testId="web-page"
      controls
      onClose={() => navigation.pop()}
      onSession={(session) => {
        if (back) back.session = session;
      }}
      events={{
        onLoadStart: (session) => {
          if (!start.given) void session.title().then(takeTitle);
        },
        onTitle: takeTitle,
      }}
    />
  );
}
