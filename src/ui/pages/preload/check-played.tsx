import type { CSSProperties } from 'react';
import { platform } from '../../../platform/current';
import type { LastViewsProvider } from '../../../services/providers/last-views-provider';
import { MyPreferences } from '../../../services/providers/my-preferences';
import type { MyVideoData } from '../../../services/providers/my-video-data';
import { argbToCss, myColor } from '../../../util/my-color';
import { navigation } from '../../navigation/navigation';
import { openVideoplayerCustom, prefetchPlayback } from '../../player/open-videoplayer';

export const LOAD_ERROR_TEXT = 'Error al cargar los datos guardados.';

const dialog: CSSProperties = {
  // The padding counts inside the width, so a 360 px phone still shows the box whole.
  boxSizing: 'border-box',
  width: 'min(420px, calc(100vw - 48px))',
  overflowWrap: 'anywhere',
  padding: '24px 24px 8px',
  borderRadius: 4,
  background: argbToCss(myColor.dialogBackgroud),
  color: 'var(--quelvo-text-color)',
  boxShadow: '0 11px 15px rgb(0 0 0 / 20%), 0 24px 38px rgb(0 0 0 / 14%)',
  fontFamily: 'Roboto, sans-serif',
};
const title: CSSProperties = { margin: '0 0 16px', fontSize: 20, fontWeight: 500, color: 'var(--quelvo-text-color)' };
const content: CSSProperties = { margin: '0 0 16px', fontSize: 16, lineHeight: 1.4, color: 'var(--quelvo-text-color)' };
const actions: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: 8,
  margin: '0 -16px',
};
const action: CSSProperties = {
  minWidth: 64,
  padding: '10px 12px',
  border: 0,
  borderRadius: 4,
  background: 'transparent',
  color: 'var(--quelvo-text-color)',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
};

function ResumeDialog({ record, onYes, onNo }: { record: MyVideoData; onYes: () => void; onNo: () => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="resume-title" style={dialog} data-testid="resume-dialog">
      <h2 id="resume-title" style={title}>
        {`Quieres continuar viendo ${record.titulo}`}
      </h2>
      <p
        style={content}
      >{`Parece que se cerro o dejastes a media ${record.titulo}, quieres ¿continuar donde lo dejaste?`}</p>
      <div style={actions}>
        <button type="button" style={action} onClick={onYes}>
          Si
        </button>
        <button type="button" style={action} onClick={onNo}>
          No, gracias
        </button>
      </div>
    </div>
  );
}

/**
 * The resume prompt of the main shell: when a playback was cut off (the app was killed with the
 * player open), offers to continue it. Tapping outside leaves everything as it is, so the prompt
 * comes back at the next start.
 */
export async function checkPlayed(lastViews?: LastViewsProvider): Promise<void> {
  // The shell is whatever is on top when it asks; it may be gone by the time the answers are in.
  const shell = navigation.stack.top;
  const shellShown = () => shell === undefined || navigation.isShown(shell);

  if (!(await MyPreferences.getIsPlaying())) return;
  const record = await MyPreferences.getPlayerData();
  if (!record) {
    platform().messages.toast({ text: LOAD_ERROR_TEXT, background: myColor.errorColor });
    return;
  }
  if (!shellShown()) return;

  // "Si" then opens a player whose code is already here.
  prefetchPlayback();
  const route = navigation.push(
    <ResumeDialog
      record={record}
      onYes={() => {
        navigation.close(route);
        openVideoplayerCustom(record, lastViews);
      }}
      onNo={() => {
        void (async () => {
          await MyPreferences.saveIsPlaying(false);
          await MyPreferences.saveVideoData(undefined);
          if (shellShown()) navigation.close(route);
        })();
      }}
    />,
    { kind: 'dialog', name: 'resume-playback' },
  );
}
