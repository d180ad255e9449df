// The update screen's state: created when the screen opens, dropped when it
// closes. The process fetches the manifest and installs; the screen keeps
// what it learnt and whether a check or an installation is under way.
import { useCallback, useEffect, useState } from 'react';
import { useRequests } from '../../channel/RequestsContext.js';

export interface UpdateState {
  isChecking: boolean;
  /** The last check did not fail. */
  checkSucceeded: boolean;
  isDownloading: boolean;
  /** Set only when the manifest names a version other than the installed one; kept until the screen closes. */
  newVersion: string | null;
  apkUrl: string | null;
  releaseNote: string | null;
  /** One more at every change of the values above: each change is a new drawing of the screen. */
  drawing: number;
}

const OPENED: UpdateState = {
  isChecking: true,
  checkSucceeded: true,
  isDownloading: false,
  newVersion: null,
  apkUrl: null,
  releaseNote: null,
  drawing: 0,
};

export function useUpdateState(): { state: UpdateState; refresh: () => void; install: () => void } {
  const { request } = useRequests();
  const [state, setState] = useState(OPENED);
  const change = useCallback((values: Partial<Omit<UpdateState, 'drawing'>>) => setState((s) => ({ ...s, ...values, drawing: s.drawing + 1 })), []);

  const check = useCallback(async () => {
    const answer = await request('checkForUpdate', {});
    // A failed check keeps what an earlier one found; the process has logged why.
    if (!answer.ok) return change({ isChecking: false, checkSucceeded: false });
    const release = answer.value.newVersion;
    change(release ? { isChecking: false, newVersion: release.version, apkUrl: release.apk, releaseNote: release.releaseNote } : { isChecking: false });
  }, [request, change]);

  // The screen opens checking, so the first check needs no change of its own.
  useEffect(() => void check(), [check]);

  const refresh = () => {
    change({ isChecking: true, checkSucceeded: true });
    void check();
  };

  const install = () => {
    const apk = state.apkUrl;
    if (apk === null) return;
    change({ isDownloading: true });
    // Installed, the process restarts and the page reconnects; refused, the process has logged why.
    void request('installUpdate', { apk }).then(() => change({ isDownloading: false }));
  };

  return { state, refresh, install };
}
