// A modal question with two answers; a tap beside it or Escape answers no.
import { useEffect } from 'react';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import './ConfirmDialog.css';

/**
 * The caller supplies all wording and colours ready to show; the dialog passes none of it through
 * a translation.
 */
export interface Confirmation {
  title: string;
  /** The title's colour when it warns; dark grey otherwise. */
  titleColour?: number;
  message: string;
  no: string;
  yes: string;
  /**
   * Fills the yes button behind white text, so it must be dark enough for white to be readable on
   * it.
   */
  yesColour: number;
}

/**
 * Holds no open or closed state: it shows for as long as it is rendered, so whoever handles
 * `onAnswer` has to take it away after either answer.
 */
export function ConfirmDialog({ confirmation, onAnswer }: { confirmation: Confirmation; onAnswer: (yes: boolean) => void }) {
  // The listener follows `onAnswer`: a caller passing a new function on every render has it
  // removed and added again each time, while a stable one keeps a single subscription.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Enter needs no case here. The no button takes the focus on opening, so Enter presses that
      // button unless the focus has been moved.
      if (event.key === 'Escape') onAnswer(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onAnswer]);

  // Clicks bubble from the panel to the backdrop, which answers no. The panel stops them there;
  // without that, a tap on yes would answer true and then false, and a tap on the message would
  // dismiss the question.
  return (
    <div className="dialog-backdrop" data-testid="confirm-backdrop" onClick={() => onAnswer(false)}>
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-title"
        data-testid="confirm-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="confirm-title" className="dialog__title" style={confirmation.titleColour === undefined ? undefined : { color: css(confirmation.titleColour) }}>
          {confirmation.title}
        </h2>
        <p className="dialog__message">{confirmation.message}</p>
        <div className="dialog__buttons">
          <button type="button" className="dialog__button dialog__button--no" data-testid="confirm-no" autoFocus onClick={() => onAnswer(false)}>
            {confirmation.no}
          </button>
          <button
            type="button"
            className="dialog__button"
            data-testid="confirm-yes"
            style={{ background: css(confirmation.yesColour), color: css(WHITE) }}
            onClick={() => onAnswer(true)}
          >
            {confirmation.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
