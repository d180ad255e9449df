// The settings window: title, a scrolling body of fixed size, the buttons.
// A tap beside it does nothing; only its buttons close it.
import type { ReactNode } from 'react';
import { PAGE_TEXTS } from '../../i18n/pageTexts.js';
import { useStrings } from '../../i18n/StringsContext.js';
import '../../widgets/ConfirmDialog.css';
import './DialogFrame.css';

interface DialogFrameProps {
  title: string;
  buttons: ReactNode;
  /** A larger window, for a page that edits a list of its own (the stations). */
  wide?: boolean;
  children: ReactNode;
}

export function DialogFrame({ title, buttons, wide = false, children }: DialogFrameProps) {
  return (
    <div className="dialog-backdrop">
      <div className="settings-dialog" role="dialog" aria-modal="true" aria-labelledby="settings-title" data-testid="settings-dialog">
        <h2 id="settings-title" className="settings-dialog__title">
          {title}
        </h2>
        <div className={`settings-dialog__body${wide ? ' settings-dialog__body--wide' : ''} shown-scrollbar`} data-testid="settings-body">
          {children}
        </div>
        <div className="settings-dialog__buttons">{buttons}</div>
      </div>
    </div>
  );
}

export function DialogButton({ label, testId, onClick, primary = false }: { label: string; testId: string; onClick: () => void; primary?: boolean }) {
  return (
    <button type="button" className={`settings-dialog__button${primary ? ' settings-dialog__button--primary' : ''}`} data-testid={testId} onClick={onClick}>
      {label}
    </button>
  );
}

/** The window while what it edits is read from the process, or once that failed; its one button leaves. */
export function WaitingFrame({ title, failed, button }: { title: string; failed: boolean; button: ReactNode }) {
  const { locale } = useStrings();
  return (
    <DialogFrame title={title} buttons={button}>
      {failed ? PAGE_TEXTS[locale].notLoaded : <img className="settings-dialog__loading" src="/assets/loading.gif" alt="" width={50} height={50} />}
    </DialogFrame>
  );
}
