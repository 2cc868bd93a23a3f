// The chevron of the history's long lists.

/**
 * The row chevron drawn by the style sheet: one box instead of an svg with its path, for the
 * lists that hold a row for every recorded day.
 */
export const CHEVRON = '<span class="row-chevron hist-chev" aria-hidden="true"></span>';
