// The date part of a proposed file name, shared by the page, which builds it, and the host, which
// refuses anything else: a bounded text of file-name characters only, so no date can point the
// save dialog at another folder.
export const MAX_DATE_TEXT_LENGTH = 64;

const NOT_FILE_NAME = /[^0-9A-Za-z_-]/g;

/** Every character that may not stand in a file name becomes "-". */
export function fileNameCharacters(text: string): string {
  return text.replace(NOT_FILE_NAME, '-');
}
