// The password-strength estimator is loaded when the password form is first shown: its word
// lists would otherwise make up most of the page's start.

export type PasswordScorer = (password: string) => number;

let loading: Promise<PasswordScorer> | undefined;

export function loadPasswordScorer(): Promise<PasswordScorer> {
  loading ??= import('../../components/password-strength.ts').then(
    (module) => module.passwordScore,
    (error: unknown) => {
      // A failed load is tried again the next time the form asks.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
