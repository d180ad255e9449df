// A modal question with two answers; a tap beside it or the close key answers
// no. The arrow keys move between the answers and Enter gives the one lit.
import { useState } from 'react';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { useKeyLayer } from '../keys/KeyboardContext.js';
import './ConfirmDialog.css';

export interface Confirmation {
  title: string;
  /** The title's colour when it warns; dark grey otherwise. */
  titleColour?: number;
  message: string;
  no: string;
  yes: string;
  yesColour: number;
}

interface ConfirmDialogProps {
  confirmation: Confirmation;
  /** Asked after a key chose: "no" starts lit, so Enter alone never says yes. */
  byKey?: boolean;
  onAnswer: (yes: boolean) => void;
}

export function ConfirmDialog({ confirmation, byKey = false, onAnswer }: ConfirmDialogProps) {
  const [lit, setLit] = useState<boolean | null>(byKey ? false : null);
  useKeyLayer((command, press) => {
    if (command === 'close') onAnswer(false);
    // The key that chose in the menu, still held, answers nothing.
    else if (command === 'primary' && lit !== null && !press.repeat) onAnswer(lit);
    else if (command === 'previous' || command === 'next' || command === 'up' || command === 'down') setLit((yes) => yes === false);
    return 'acted';
  });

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
          <button
            type="button"
            className={`dialog__button dialog__button--no${lit === false ? ' key-highlight' : ''}`}
            data-testid="confirm-no"
            autoFocus
            onClick={() => onAnswer(false)}
          >
            {confirmation.no}
          </button>
          <button
            type="button"
            className={`dialog__button${lit === true ? ' key-highlight' : ''}`}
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
