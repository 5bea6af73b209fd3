// Page storage carries a count of its persisted changes, so that the host's copy of it and the
// browser's own storage can tell which is newer at start.

/** The key of the count: a decimal integer text, raised by the page with every persisted change. */
export const STORAGE_GENERATION_KEY = 'storageGeneration';

/** The count a stored text gives; none or a damaged text counts as no change at all. */
export function storageGeneration(text: string | null | undefined): number {
  return typeof text === 'string' && /^[0-9]{1,15}$/.test(text) ? Number(text) : 0;
}
