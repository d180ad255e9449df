// Reads the group's summary from the warehouse. The page trusts nothing it
// did not check: a summary of another shape counts as not loaded.
import { useEffect, useState } from 'react';
import { GROUP_SUMMARY_PATH, type GroupSummary } from '../../shared/groupReportView.js';
import type { Fetched } from '../channel/useApi.js';
import { readSummary } from '../reports/reportView.js';
import { rangeQuery, type DateRange } from '../reports/reportRanges.js';

export function readGroupSummary(json: unknown): GroupSummary | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { sites, all } = json as Partial<GroupSummary>;
  if (!Array.isArray(sites) || readSummary(all) === undefined) return undefined;
  const shaped = sites.every(
    (s: unknown) =>
      typeof s === 'object' && s !== null && typeof (s as { site?: unknown }).site === 'string' && readSummary((s as { summary?: unknown }).summary),
  );
  return shaped ? (json as GroupSummary) : undefined;
}

/** The summary of the range; without one, of the warehouse's today. The last one stays shown while the next is read. */
export function useGroupSummary(range: DateRange | null): Fetched<GroupSummary> {
  const [fetched, setFetched] = useState<Fetched<GroupSummary>>({ state: 'loading' });
  const path = range ? `${GROUP_SUMMARY_PATH}?${rangeQuery(range)}` : GROUP_SUMMARY_PATH;
  useEffect(() => {
    let current = true;
    // Same origin: the browser sends the warehouse's token again, as it was given for the page.
    fetch(path, { cache: 'no-store', credentials: 'same-origin' })
      .then((response) => (response.ok ? response.json() : undefined))
      .then(readGroupSummary)
      .then(
        (value) => current && setFetched(value === undefined ? { state: 'failed' } : { state: 'loaded', value }),
        () => current && setFetched({ state: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, [path]);
  return fetched;
}
