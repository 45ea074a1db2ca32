/*
 * Shows the lines that screenSizeLines builds from the window's size and pixel ratio, and rebuilds
 * them at each window resize while the screen is mounted.
 */
import { useEffect, useState } from 'react';
import { screenSizeLines } from '../../../services/account/settings-actions';
import { PageScaffold } from '../../widgets/PageScaffold';
import './configuracion.css';

/**
 * A missing or zero pixel ratio counts as 1.
 */
const currentLines = () => screenSizeLines(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);

/** The hidden screen behind a double tap on the version line. */
export function DebugUtilities() {
  // The function itself is passed, so React measures for the first render only; later values come
  // from the resize listener.
  const [lines, setLines] = useState(currentLines);
  useEffect(() => {
    // One function object is both added and removed; a fresh arrow in the cleanup would leave the
    // listener attached.
    const update = () => setLines(currentLines());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <div className="settings-screen">
      <PageScaffold title="Debug utilities" testId="debug-utilities">
        <div className="debug-body">
          <h2 className="debug-header">Tamaño de la pantalla:</h2>
          {lines.map((line) => (
            <p key={line} className="debug-line">
              {line}
            </p>
          ))}
          <button type="button" className="debug-print">
            print
          </button>
          <p className="debug-line">data printed, show ther</p>
        </div>
      </PageScaffold>
    </div>
  );
}
