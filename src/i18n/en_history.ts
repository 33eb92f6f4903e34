// The decision history, in English: a group of the catalog (en.ts).
import type { Catalog } from './ko';

/**
 * Parameter types are inferred from the Korean group, which is why none are written here.
 */
export const enHistory: Catalog['history'] = {
  title: 'Decisions',
  childTitle: ({ name }) => `${name}'s decisions`,
  oneChild: "You are seeing one child's decisions",
  everyone: 'Show all children',
  loadFailed: 'Could not load the decisions',
  moreFailed: 'Could not load more decisions',
  none: 'No requests decided yet',
  noneLead: 'Requests you approve or reject are kept here',
  notOffered: 'This service does not keep a history of decisions',
  approved: 'Approved',
  rejected: 'Rejected',
  note: ({ note }) => `Note · ${note}`,
  requested: ({ when }) => `Asked ${when}`,
  decided: ({ when }) => `Decided ${when}`,
  decidedBy: ({ name }) => `Decided by ${name}`,
  decidedByAt: ({ name, when }) => `Decided by ${name} · ${when}`,
  // Month before day, without padding: month 3, day 5 and time "14:07" give "3/5 14:07".
  when: ({ month, day, time }) => `${month}/${day} ${time}`,
  // The year follows the day, as in "3/5/2024 14:07"; the time is inserted as given.
  whenInYear: (at) => `${at.month}/${at.day}/${at.year} ${at.time}`,
  recentTitle: 'Recent decisions',
  showAll: 'Show all',
};
