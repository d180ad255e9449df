// What the last check found: up to date, nothing after a failed check, or the
// new version with its notes and the button that installs it.
import { Spinner } from '../Spinner.js';
import { TranslatedText, useTranslated } from './TranslatedText.js';
import type { UpdateState } from './useUpdateState.js';

const UPDATE_NOW = 'Update now';

export function UpdateResult({ state, onInstall }: { state: UpdateState; onInstall: () => void }) {
  const { newVersion, checkSucceeded, isDownloading, releaseNote, drawing } = state;
  if (newVersion === null) {
    return checkSucceeded ? (
      <TranslatedText english="Your application is updated" drawing={drawing} className="update-result__text" testId="update-uptodate" />
    ) : null;
  }
  if (isDownloading) return <Spinner size={44} testId="update-installing" />;
  return (
    <div className="update-result__block" data-testid="update-available">
      <TranslatedText english="New version available" drawing={drawing} className="update-result__text" testId="update-available-title" />
      <div className="update-result__version" data-testid="update-new-version">
        {newVersion}
      </div>
      <TranslatedText english={`Release Notes: ${releaseNote ?? ''}`} drawing={drawing} className="update-result__notes" testId="update-notes" />
      <UpdateNowButton drawing={drawing} onClick={onInstall} />
    </div>
  );
}

function UpdateNowButton({ drawing, onClick }: { drawing: number; onClick: () => void }) {
  const label = useTranslated(UPDATE_NOW, drawing);
  return (
    <button type="button" className="update-result__install" data-testid="update-install" onClick={onClick}>
      {/* An empty translation would leave a blank button, so it keeps its English label. */}
      {label === null ? <Spinner size={18} /> : label || UPDATE_NOW}
    </button>
  );
}
