/** How many rows one page of each paged list holds. */
export const PAGE_SIZES = {
  /** The home feeds. */
  feed: 10,
  /** The merchant search list, shown ten rows more at each scroll to its end. */
  merchantSearch: 10,
  /** The merchant's monthly statement. */
  merchantStatement: 30,
  /** The agent screens: the contract details, the structure's name search. */
  agent: 30,
} as const;
