/*
 * Shows the available qualities in a dialog and answers through a promise. A tap closes the route
 * with the option as its result, and the route's `onClose` settles the promise, so picking and
 * dismissing end on the same path.
 */
import type { ReactNode } from 'react';
import type { Route } from '../../../app/route-stack';
import type { QualityOption } from '../../../services/download/download-functions';
import { navigation } from '../../navigation/navigation';
import './quality-dialog.css';

export function qualityLabel(option: QualityOption): string {
  return `${option.resolution}, ${option.frameRate} FPS`;
}

function QualityDialog({ options, onPick }: { options: readonly QualityOption[]; onPick: (o: QualityOption) => void }) {
  return (
    <div className="quality-dialog" role="dialog" aria-label="Select quality" data-testid="quality-dialog">
      <h2>Select quality</h2>
      <div className="quality-list">
        {options.map((option) => (
          <button key={option.url} type="button" onClick={() => onPick(option)}>
            {qualityLabel(option)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Select quality": answers the option tapped, or undefined when the dialog was closed without one. */
export function chooseQuality(options: readonly QualityOption[]): Promise<QualityOption | undefined> {
  return new Promise((resolve) => {
    // Declared before the push because `onPick` needs the route that the push returns; a tap
    // before that is ignored.
    let route: Route<ReactNode> | undefined;
    route = navigation.push(
      <QualityDialog
        options={options}
        onPick={(option) => {
          if (route) navigation.close(route, option);
        }}
      />,
      {
        kind: 'dialog',
        name: 'select-quality',
        // The result is matched by identity against the offered options, so closing with anything
        // else answers undefined.
        onClose: (result) => resolve(options.find((o) => o === result)),
      },
    );
  });
}
