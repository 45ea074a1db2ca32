import { type ReactNode, useEffect, useRef } from 'react';
import type { Route } from '../../app/route-stack';
import { platform } from '../../platform/current';
import { useTranslations } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { CircleProgress } from '../widgets/CircleProgress';
import './dialog-loading.css';

/** The open loading dialog, as its action sees it. */
export interface LoadingDialog {
  readonly route: Route<ReactNode>;
  isShown(): boolean;
  close(): void;
}

export interface DialogLoadingProps {
  /** Default: the translated "Loading...". */
  text?: string;
  /** Started once, when the dialog is first shown; it closes the dialog itself. */
  action?: () => Promise<unknown>;
  /** Called when the action fails, so a failed action never leaves the dialog up. */
  onActionFailed?: () => void;
}

/** A modal loading dialog: the loading animation and a text. */
export function DialogLoading({ text, action, onActionFailed }: DialogLoadingProps) {
  const t = useTranslations();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !action) return;
    started.current = true;
    action().catch((error: unknown) => {
      platform().log.debug(`Loading dialog action failed: ${error instanceof Error ? error.message : String(error)}`);
      onActionFailed?.();
    });
  }, [action, onActionFailed]);

  return (
    <div
      className="dialog-loading"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={text ?? t.loading}
      data-testid="dialog-loading"
    >
      <CircleProgress />
      <p className="dialog-loading-text">{text ?? t.loading}</p>
    </div>
  );
}

/**
 * Shows `DialogLoading` over the current screen. Tapping outside and the back key leave it
 * up: only its action (or the action failing) takes it down.
 */
export function showDialogLoading(
  options: { text?: string; action?: (dialog: LoadingDialog) => Promise<unknown> } = {},
): LoadingDialog {
  let route: Route<ReactNode> | undefined;
  const dialog: LoadingDialog = {
    get route() {
      if (!route) throw new Error('The loading dialog is not shown yet');
      return route;
    },
    isShown: () => route !== undefined && navigation.isShown(route),
    close: () => {
      if (route) navigation.close(route);
    },
  };
  const { action } = options;
  route = navigation.push(
    <DialogLoading text={options.text} action={action && (() => action(dialog))} onActionFailed={dialog.close} />,
    { kind: 'dialog', dismissible: false, onBack: () => true, name: 'dialog-loading' },
  );
  return dialog;
}
