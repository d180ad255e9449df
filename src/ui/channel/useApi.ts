// Reads a view of the operations API. The page trusts nothing it did not
// check: a view that does not read as expected counts as not loaded.
import { useCallback, useEffect, useState } from 'react';
import type { ReadAnswer, ReadPath, ReadRoute } from '../../shared/readRoutes.js';

export type Fetched<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: T };

/**
 * The view at `path` (made by `readPath`) and a function that reads it again.
 * While a new read runs, the last value stays shown, so a refresh does not
 * blank the screen. `read` must be the same function at every render (a
 * module's own), or every render reads the view anew. What it reads must be
 * part of what the route answers: a reader of anything else does not compile.
 */
export function useApi<R extends ReadRoute, T>(
  path: ReadPath<R>,
  read: (json: unknown) => T | undefined,
  ..._answered: ReadAnswer<R> extends T ? [] : [never]
): [Fetched<T>, () => void] {
  const [fetched, setFetched] = useState<Fetched<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    fetchJson(path)
      .then(read)
      .then(
        (value) => current && setFetched(value === undefined ? { state: 'failed' } : { state: 'loaded', value }),
        () => current && setFetched({ state: 'failed' }),
      );
    // A read overtaken by a newer one must not overwrite its answer.
    return () => {
      current = false;
    };
  }, [path, read, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return [fetched, reload];
}

async function fetchJson(path: string): Promise<unknown> {
  // Same origin: the access token's cookie goes along.
  const response = await fetch(path, { cache: 'no-store', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}
