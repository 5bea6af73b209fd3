/**
 * Coffrex files that the user drops or picks are read only up to this size (a decimal hundred
 * thousand): the drop zone refuses larger ones unread, and the reader refuses them as well.
 */
export const COFFREX_MAX_FILE_SIZE = 100000;
