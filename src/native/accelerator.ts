// Menu accelerators ("Command+Q", "Shift+CmdOrCtrl+Z") as the platform reads them. Outside macOS
// there is no Command key: the menu's Command shortcuts take Ctrl there, as every shortcut of the
// platform does, and their labels say so.

export interface KeyChord {
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  /** The key itself, in lower case ("q", "z"). */
  key: string;
}

/** The keys an accelerator asks for on the platform, or undefined for a modifier we don't know. */
export function parseAccelerator(accelerator: string, mac: boolean): KeyChord | undefined {
  const parts = accelerator.split('+');
  const key = parts.pop()?.toLowerCase();
  if (!key) return undefined;
  const chord: KeyChord = { ctrl: false, meta: false, shift: false, alt: false, key };
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'command':
      case 'cmd':
      case 'cmdorctrl':
      case 'commandorcontrol':
        chord[mac ? 'meta' : 'ctrl'] = true;
        break;
      case 'control':
      case 'ctrl':
        chord.ctrl = true;
        break;
      case 'shift':
        chord.shift = true;
        break;
      case 'alt':
      case 'option':
        chord.alt = true;
        break;
      default:
        return undefined;
    }
  }
  return chord;
}

const keyName = (key: string): string => key.charAt(0).toUpperCase() + key.slice(1);

/**
 * The accelerator as the platform writes it in menus: "⇧⌘Z" on macOS, "Ctrl+Shift+Z" elsewhere.
 * An accelerator we can't read is shown as written.
 */
export function acceleratorLabel(accelerator: string, mac: boolean): string {
  const chord = parseAccelerator(accelerator, mac);
  if (!chord) return accelerator;
  if (mac) {
    const marks = [
      chord.ctrl ? '⌃' : '',
      chord.alt ? '⌥' : '',
      chord.shift ? '⇧' : '',
      chord.meta ? '⌘' : '',
    ];
    return `${marks.join('')}${keyName(chord.key)}`;
  }
  const names = [chord.ctrl && 'Ctrl', chord.alt && 'Alt', chord.shift && 'Shift'];
  return [...names.filter(Boolean), keyName(chord.key)].join('+');
}

/** The accelerator for a native menu of the platform: Command becomes Ctrl outside macOS. */
export function platformAccelerator(accelerator: string, mac: boolean): string {
  if (mac) return accelerator;
  return accelerator
    .split('+')
    .map((part) => (/^(command|cmd)$/i.test(part) ? 'Ctrl' : part))
    .join('+');
}

/** Whether a key press is exactly the accelerator's chord on the platform. */
export function matchesAccelerator(
  accelerator: string,
  event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>,
  mac: boolean,
): boolean {
  const chord = parseAccelerator(accelerator, mac);
  return (
    chord !== undefined &&
    event.key.toLowerCase() === chord.key &&
    event.metaKey === chord.meta &&
    event.ctrlKey === chord.ctrl &&
    event.shiftKey === chord.shift &&
    event.altKey === chord.alt
  );
}
