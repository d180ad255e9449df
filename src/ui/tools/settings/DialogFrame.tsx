// The settings window: title, a scrolling body of fixed size, the buttons.
// A tap beside it does nothing; only its buttons close it.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../icons/Icon.js';
import { moveDownIcon } from '../../icons/icons.js';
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
  const { t } = useStrings();
  const body = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  // A scroll bar alone did not tell a cook that Stations, Delete all and Reports lie below.
  const readMore = useCallback(() => {
    const element = body.current;
    setMoreBelow(element !== null && element.scrollTop + element.clientHeight < element.scrollHeight - EDGE_PX);
  }, []);
  useLayoutEffect(() => {
    readMore();
    const element = body.current;
    if (!element) return;
    const resized = new ResizeObserver(readMore);
    resized.observe(element);
    for (const child of element.children) resized.observe(child);
    return () => resized.disconnect();
  }, [readMore, children]);
  return (
    <div className="dialog-backdrop">
      <div className="settings-dialog" role="dialog" aria-modal="true" aria-labelledby="settings-title" data-testid="settings-dialog">
        <h2 id="settings-title" className="settings-dialog__title">
          {title}
        </h2>
        <div className="settings-dialog__window">
          <div
            ref={body}
            className={`settings-dialog__body${wide ? ' settings-dialog__body--wide' : ''} shown-scrollbar`}
            data-testid="settings-body"
            // Scrolls by keys too, and is named for a screen reader.
            tabIndex={0}
            role="region"
            aria-labelledby="settings-title"
            onScroll={readMore}
          >
            {children}
          </div>
          {moreBelow && (
            // A cue only: taps go through it to the control beneath, and the list scrolls as ever.
            <div className="settings-dialog__more" data-testid="settings-more" aria-hidden="true">
              <Icon path={moveDownIcon} size={20} colour="#214578" />
              {t('settings_more_below')}
            </div>
          )}
        </div>
        <div className="settings-dialog__buttons">{buttons}</div>
      </div>
    </div>
  );
}

// Fractional heights leave the scroll position a hair short of its end.
const EDGE_PX = 2;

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
