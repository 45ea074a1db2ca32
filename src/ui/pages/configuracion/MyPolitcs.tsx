import { useState } from 'react';
import { settings } from '../../../app/settings';
import { argbToCss } from '../../../util/my-color';
import { navigation } from '../../navigation/navigation';
import { BrowserScreen } from '../web_page/BrowserScreen';

const PROGRESS_COLOR = argbToCss(0xff0d47a1);

/** The privacy policy inside the app; the bar shows the page's title once it has loaded. */
export function MyPolitcs() {
  const [title, setTitle] = useState('Web');
  return (
    <BrowserScreen
      url={settings().privacyPolicyUrl}
      title={title}
      progressColor={PROGRESS_COLOR}
      testId="my-politcs"
      onClose={() => navigation.pop()}
      events={{
        onLoadStop: (session) => {
          void session.title().then((text) => {
            if (text !== '') setTitle(text);
          });
        },
      }}
    />
  );
}
