// What the backup hub says before and after a Coffrex file has been saved.

export interface HubTexts {
  heading: string;
  subheading: string;
}

const BEFORE_EXPORT: HubTexts = {
  heading: 'Back up your new seed',
  subheading:
    'You must back up your new seed by exporting a Coffrex. You can then choose to write it down as an additional backup.',
};

const AFTER_EXPORT: HubTexts = {
  heading: 'Do you want to make another back up?',
  subheading: 'It is recommended that you also write down your seed as a physical back up',
};

export function hubTexts(hasExportedCoffrex: boolean): HubTexts {
  return hasExportedCoffrex ? AFTER_EXPORT : BEFORE_EXPORT;
}
