import { createContext, useContext } from 'react';
import { AdultGate } from '../../../services/contents/adult-gate';
import { showDialogLoading } from '../../player/DialogLoading';

const OPEN_GATE = AdultGate.open();

/** The title page's rating gate; outside a title page there is nothing to wait for. */
export const AdultGateContext = createContext<AdultGate>(OPEN_GATE);

export function useAdultGate(): AdultGate {
  return useContext(AdultGateContext);
}

/**
 * Runs `then` once the title may be played: at once when the rating is known and fine, else
 * behind a loading dialog until the rating answers and any notice it raised was continued.
 */
export function whenCleared(gate: AdultGate, then: () => void): void {
  if (gate.isClear()) {
    then();
    return;
  }
  if (!gate.hasAnswered()) {
    showDialogLoading({
      action: async (dialog) => {
        await gate.rating();
        dialog.close();
      },
    });
  }
  void gate.cleared().then((go) => {
    if (go) then();
  });
}
