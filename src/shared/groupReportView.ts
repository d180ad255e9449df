// The group's reports as the warehouse answers them and its page draws them:
// a kitchen's figures for each site and across all sites.
import type { ReportSummary } from './reportView.js';

export interface GroupSummary {
  /** Every site of the group, whether it had orders in the days or not. */
  sites: { site: string; summary: ReportSummary }[];
  all: ReportSummary;
}

export const GROUP_SUMMARY_PATH = '/api/group/summary';
/** Every order of the days at every site, one file with the site first. */
export const GROUP_CSV_PATH = '/api/group/orders.csv';
