/*
 * Takes a user's report about a link through stacked dialogs: the list of links, then the list of
 * reasons and, for the reason that asks for it, a free-text form. Picking a link builds the
 * ContentReport, which is handed on as a prop, so every later step reports the same link, season
 * and episode. The two dialogs that send both go through reportar, and its boolean decides whether
 * they close themselves. Each remembers its own route when it first renders, because the top of
 * the navigation stack may be another one once the answer arrives.
 */
import { type FormEvent, type ReactNode, useState } from 'react';
import type { Route } from '../../../app/route-stack';
import { platform } from '../../../platform/current';
import {
  type ContentReport,
  isDisabledServer,
  isOtherReason,
  linkTitle,
  REPORT_REASONS,
  reportResultMessage,
  reportServerLine,
  sendReport,
} from '../../../services/contents/link-report';
import type { Links } from '../../../services/models';
import { myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { useLive } from '../../pages/contents_template/use-live';
import { BanderasWidget } from '../../player/BanderasWidget';
import { CircleProgress } from '../CircleProgress';
import './dialog-report.css';

/**
 * Sends one report and tells the user how it went. True once the server answered (any status);
 * false when no answer came, so the dialog stays and the user may try again.
 */
async function reportar(report: ContentReport, reason: string): Promise<boolean> {
  const status = await sendReport(report, reason);
  if (status === undefined) return false;
  // An answer that means failure still counts as answered: it is toasted in the error colour and
  // the caller closes its dialog all the same.
  const { text, ok } = reportResultMessage(status);
  platform().messages.toast({ text, background: ok ? myColor.succesfulColor : myColor.errorColor });
  return true;
}

/**
 * All the dialogs here are pushed through this, so they share the 'dialog' kind and differ only in
 * name and content.
 */
function pushDialog(content: ReactNode, name: string): Route<ReactNode> {
  return navigation.push(content, { kind: 'dialog', name });
}

/**
 * The title serves twice, as the visible heading and as the dialog's accessible name, so the two
 * cannot drift apart.
 */
function DialogFrame({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <div className="dialog-report" role="dialog" aria-label={title} data-testid={testId}>
      <h2 className="dialog-report-title">{title}</h2>
      {children}
    </div>
  );
}

/** The free-text reason: the typed text is sent as the error. */
export function DialogReportOther({ report }: { report: ContentReport }) {
  const t = useTranslations();
  // The initializer runs on the first render only, when the dialog just pushed is expected to be
  // the top route. Reading the top after the await instead could close whatever had been opened in
  // the meantime.
  const [route] = useState(() => navigation.stack.top);
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [sending, setSending] = useState(false);
  const live = useLive();
  const send = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    if (sending) return;
    // Text made only of spaces counts as empty. The trim is for this check alone: " no sound "
    // passes and is sent with its spaces.
    if (text.trim() === '') {
      setInvalid(true);
      return;
    }
    // The error message goes away here, at the next valid submit, and not while the user types.
    setInvalid(false);
    platform().messages.toast({ text: 'Processing Data', background: myColor.succesfulColor });
    setSending(true);
    const answered = await reportar(report, text);
    // The user may have left the dialog during the wait, so the state is touched only while it is
    // live. When no answer came, this enables the button again with the typed text still in place.
    if (live()) setSending(false);
    // Only this form's route is closed here; the reason dialog that opened it is left to the user.
    if (answered && route) navigation.close(route);
  };
  return (
    <DialogFrame title="Escriba el error detalladamente:" testId="dialog-report-other">
      <form className="dialog-report-form" onSubmit={send} noValidate>
        <input
          className={`dialog-report-input${invalid ? ' is-invalid' : ''}`}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this one text
          autoFocus
          placeholder="Enter a error"
          aria-label={t.accessibility.describe_error}
          aria-invalid={invalid}
          value={text}
          maxLength={2000}
          onChange={(e) => setText(e.target.value)}
        />
        {invalid && <p className="dialog-report-error">Please enter some text</p>}
        <button type="submit" className="dialog-report-send" disabled={sending}>
          Send
        </button>
      </form>
    </DialogFrame>
  );
}

/** The reason for one link's report. */
export function DialogReportWhy({ report }: { report: ContentReport }) {
  const [route] = useState(() => navigation.stack.top);
  const [sending, setSending] = useState(false);
  const live = useLive();
  const choose = async (reason: string) => {
    if (sending) return;
    // This reason sends nothing yet. The form opens on top and sending stays false, so the reason
    // buttons still work when the user comes back.
    if (isOtherReason(reason)) {
      pushDialog(<DialogReportOther report={report} />, 'dialog-report-other');
      return;
    }
    // Disables all the reason buttons at once and shows the spinner, so a second reason cannot be
    // picked during the wait.
    setSending(true);
    const answered = await reportar(report, reason);
    if (live()) setSending(false);
    if (answered && route) navigation.close(route);
  };
  return (
    <DialogFrame title="Motivo:" testId="dialog-report-why">
      <div className="dialog-report-reasons">
        {REPORT_REASONS.map((reason) => (
          <button key={reason} type="button" disabled={sending} onClick={() => void choose(reason)}>
            {reason}
          </button>
        ))}
        {sending && (
          <div className="dialog-report-sending">
            <CircleProgress size={24} />
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * A link on a disabled server is drawn grey, but its button is not disabled: the tap must still
 * reach onPick, which explains why the link cannot be reported.
 */
function ReportEntry({ link, onPick }: { link: Links; onPick: () => void }) {
  const address = link.link ?? '';
  const disabled = isDisabledServer(link);
  return (
    <li>
      <button
        type="button"
        className={`dialog-report-entry${disabled ? ' is-disabled' : ''}`}
        data-testid="report-entry"
        onClick={onPick}
      >
        <span className="dialog-report-entry-title">
          <span>{linkTitle(link)}</span>
          <BanderasWidget link={link} grey={disabled} />
        </span>
        <span className="dialog-report-entry-server">{reportServerLine(address)}</span>
      </button>
    </li>
  );
}

/** The links of a title or an episode; picking one asks for the reason. */
export function DialogReport({
  links,
  tmdbId,
  temporada,
  episodio,
}: {
  links: readonly Links[];
  tmdbId: string;
  temporada?: number;
  episodio?: number;
}) {
  const t = useTranslations();
  const pick = (link: Links) => {
    // Refused before any dialog is pushed, so the reason dialog never sees a link from a disabled
    // server.
    if (isDisabledServer(link)) {
      platform().messages.toast({ text: t.errors.server_not_supported_allowed, background: myColor.errorColor });
      return;
    }
    const report: ContentReport = { tmdbId, link: link.link ?? '', temporada, episodio };
    pushDialog(<DialogReportWhy report={report} />, 'dialog-report-why');
  };
  return (
    <DialogFrame title="Reportar enlace" testId="dialog-report">
      <ul className="dialog-report-list">
        {links.map((link, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the links of a title never reorder
          <ReportEntry key={i} link={link} onPick={() => pick(link)} />
        ))}
      </ul>
    </DialogFrame>
  );
}

/** The report dialog for a list of links (season and episode only for an episode). */
export function dialogReport(
  links: readonly Links[],
  tmdbId: string,
  { temporada, episodio }: { temporada?: number; episodio?: number } = {},
): ReactNode {
  return <DialogReport links={links} tmdbId={tmdbId} temporada={temporada} episodio={episodio} />;
}

/** Opens the report dialog over the current screen. */
export function showDialogReport(
  links: readonly Links[],
  tmdbId: string,
  options: { temporada?: number; episodio?: number } = {},
): Route<ReactNode> {
  // The returned route belongs to the list of links; the dialogs opened from it have routes of
  // their own.
  return pushDialog(dialogReport(links, tmdbId, options), 'dialog-report');
}
