// The three rules a Coffrex password must pass before a file is written with it.

/** Counted in UTF-16 code units, as the field's text length is. */
export const MIN_PASSWORD_LENGTH = 11;
/** Only the estimator's top rating passes. */
export const REQUIRED_SCORE = 4;

export const PASSWORD_TOO_SHORT = 'Password must be at least 11 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const PASSWORD_TOO_WEAK =
  'Your password is too weak. Use a combination of words, and avoid common phrases, names or dates.';
/** Without the estimator no password can pass, and the user should know why. */
export const STRENGTH_CHECK_UNAVAILABLE =
  'The password strength check could not be loaded. Please try again.';

export interface PasswordErrors {
  errorPassword: boolean;
  errorMatch: boolean;
  errorScore: boolean;
  /** No score could be computed: the estimator did not load. */
  errorEstimator: boolean;
}

export const NO_PASSWORD_ERRORS: Readonly<PasswordErrors> = Object.freeze({
  errorPassword: false,
  errorMatch: false,
  errorScore: false,
  errorEstimator: false,
});

/**
 * Every rule is tested every time, so each flag tells its own rule. Without a score (the
 * estimator did not load) the strength rule fails; the other two are tested all the same.
 */
export function checkPassword(
  password: string,
  retry: string,
  score: number | undefined,
): PasswordErrors {
  return {
    errorPassword: password.length < MIN_PASSWORD_LENGTH,
    errorMatch: password !== retry,
    errorScore: score === undefined || score < REQUIRED_SCORE,
    errorEstimator: score === undefined,
  };
}

export function passesRules(errors: PasswordErrors): boolean {
  return !errors.errorPassword && !errors.errorMatch && !errors.errorScore;
}

/**
 * The one notice to show: the first failing rule, in the order length, match, strength; a
 * strength that could not be rated tells so instead of calling the password weak.
 */
export function passwordNotice(errors: PasswordErrors): string | undefined {
  if (errors.errorPassword) return PASSWORD_TOO_SHORT;
  if (errors.errorMatch) return PASSWORDS_DIFFER;
  if (errors.errorEstimator) return STRENGTH_CHECK_UNAVAILABLE;
  if (errors.errorScore) return PASSWORD_TOO_WEAK;
  return undefined;
}
