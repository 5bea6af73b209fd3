// Style records of the dialog host become inline style texts.

/** A style record: style names in lower camel case mapped to their values. */
export type StyleRecord = Record<string, string | number>;

/**
 * A hyphen after every letter that is followed by a capital A to Z, then all lower case:
 * backgroundColor gives background-color; a leading capital or one after a digit gets none.
 */
export function camelCaseToDash(name: string): string {
  return name.replace(/([a-zA-Z])(?=[A-Z])/g, '$1-').toLowerCase();
}

/** "; name: value" for each field in order; values are written as they are (no units added). */
export function toCssString(style: StyleRecord | undefined): string {
  let css = '';
  for (const [name, value] of Object.entries(style ?? {})) {
    css += `; ${camelCaseToDash(name)}: ${value}`;
  }
  return css;
}
