// The three rules a Coffrex password must pass before a file is written with it.

/** Counted in UTF-16 code units, as the field's text length is. */
export const MIN_PASSWORD_LENGTH = 11;
/** Only the estimator's top rating passes. */
export const REQUIRED_SCORE = 4;

export const PASSWORD_TOO_SHORT = 'Password must be at least 11 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const PASSWORD_TOO_WEAK =
  'Your password is too weak. Use a combination of words, and avoid common phrases, names or dates.';

export interface PasswordErrors {
  errorPassword: boolean;
  errorMatch: boolean;
  errorScore: boolean;
}

export const NO_PASSWORD_ERRORS: Readonly<PasswordErrors> = Object.freeze({
  errorPassword: false,
  errorMatch: false,
  errorScore: false,
});

/** Every rule is tested every time, so each flag tells its own rule. */
export function checkPassword(password: string, retry: string, score: number): PasswordErrors {
  return {
    errorPassword: password.length < MIN_PASSWORD_LENGTH,
    errorMatch: password !== retry,
    errorScore: score < REQUIRED_SCORE,
  };
}

export function passesRules(errors: PasswordErrors): boolean {
  return !errors.errorPassword && !errors.errorMatch && !errors.errorScore;
}

/** The one notice to show: the first failing rule, in the order length, match, strength. */
export function passwordNotice(errors: PasswordErrors): string | undefined {
  if (errors.errorPassword) return PASSWORD_TOO_SHORT;
  if (errors.errorMatch) return PASSWORDS_DIFFER;
  if (errors.errorScore) return PASSWORD_TOO_WEAK;
  return undefined;
}
