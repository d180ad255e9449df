// Keeps the kitchen screen on. The browser drops the lock whenever the page is
// hidden, so it is asked for again each time the page comes back.

/** Starts holding the screen wake lock; the returned function lets it go. */
export function keepScreenAwake(): () => void {
  if (!('wakeLock' in navigator)) return () => undefined;
  let lock: WakeLockSentinel | undefined;
  let stopped = false;
  const acquire = () => {
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        if (stopped) void sentinel.release();
        else lock = sentinel;
      },
      // Refused (no permission, page hidden, battery saver): the screen may dim, nothing else.
      () => undefined,
    );
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') acquire();
  };
  document.addEventListener('visibilitychange', onVisibility);
  acquire();
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void lock?.release().catch(() => undefined);
  };
}
