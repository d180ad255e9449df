// The settings window: title, a scrolling body of fixed size, the buttons.
// A tap beside it does nothing; only its buttons close it.
import type { ReactNode } from 'react';
import '../../widgets/ConfirmDialog.css';
import './DialogFrame.css';

export function DialogFrame({ title, buttons, children }: { title: string; buttons: ReactNode; children: ReactNode }) {
  return (
    <div className="dialog-backdrop">
      <div className="settings-dialog" role="dialog" aria-modal="true" aria-labelledby="settings-title" data-testid="settings-dialog">
        <h2 id="settings-title" className="settings-dialog__title">
          {title}
        </h2>
        <div className="settings-dialog__body shown-scrollbar" data-testid="settings-body">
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
