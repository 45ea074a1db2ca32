/*
 * Shows the new version and its notes from the configuration it is given, with a button that opens
 * the configured address outside the app. The page offers no control to leave it. Notes that are
 * null or undefined appear as the text "null".
 */
import { platform } from '../../../platform/current';
import type { ApiConfig } from '../../../services/models';
import { accentColor, argbToCss } from '../../../util/my-color';
import './update-page.css';

/** Holds an outdated build: the only way on is the new version. */
export function UpdatePage({ config }: { config: ApiConfig }) {
  const update = () => {
    // With no address, or an empty one, the button does nothing.
    if (config.url) void platform().launcher.openExternal(config.url);
  };
  return (
    <main className="update-page" data-testid="update-page">
      <h1 className="update-bebas update-title">Update Available</h1>
      <p className="update-bebas update-version">V {config.android}</p>
      <img className="update-art" src="./assets/update-ilustration.png" width={241} alt="" />
      <div className="update-detail">
        <p className="update-bebas update-detail-title">UPDATE DETAIL:</p>
        <p className="update-detail-text">{config.contentUpdate ?? 'null'}</p>
      </div>
      <button
        type="button"
        className="update-bebas update-now"
        style={{ background: argbToCss(accentColor()) }}
        onClick={update}
      >
        UPDATE NOW
      </button>
    </main>
  );
}
