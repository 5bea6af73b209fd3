// The Coffrex export: two warnings, then a password that passes the three rules protects the new
// seed in a file the host saves. The export itself belongs to the page's one exporter (a port):
// it goes on when the form is gone.
import type { ExportCoffrex } from '../../lib/vault/coffrex-export.ts';
import {
  checkPassword,
  NO_PASSWORD_ERRORS,
  passesRules,
  type PasswordErrors,
} from './password-rules.ts';
import type { PasswordScorer } from './strength-loader.ts';

/** The step of the password form, after the two warnings. */
export const PASSWORD_STEP = 2;

export interface ExportVaultState {
  step: number;
  password: string;
  passwordRetry: string;
  errors: PasswordErrors;
  /** The strength estimator, once loaded. */
  scorer: PasswordScorer | undefined;
}

export interface ExportVaultPorts {
  loadPasswordScorer(): Promise<PasswordScorer>;
  exportCoffrex: ExportCoffrex;
  /** Called once the file is saved and its key stored. */
  onDone(): unknown;
}

export const initialExportVaultState = (): ExportVaultState => ({
  step: 0,
  password: '',
  passwordRetry: '',
  errors: { ...NO_PASSWORD_ERRORS },
  scorer: undefined,
});

/** No meter until the estimator has rated the text: a score it has not computed is never shown. */
export function passwordScore(state: ExportVaultState): number | undefined {
  return state.scorer ? state.scorer(state.password) : undefined;
}

export function createExportVaultScreen(state: ExportVaultState, ports: ExportVaultPorts) {
  let left = false;

  const clearErrors = (): void => {
    state.errors = { ...NO_PASSWORD_ERRORS };
  };

  async function currentScorer(): Promise<PasswordScorer | undefined> {
    if (state.scorer) return state.scorer;
    try {
      // A load that failed at the password step may succeed now; the meter then shows too.
      const loaded = await ports.loadPasswordScorer();
      if (!left) state.scorer = loaded;
      return loaded;
    } catch {
      return undefined;
    }
  }

  return {
    nextStep(): void {
      state.step += 1;
      // The estimator starts loading with the password form; a failure shows at "Export".
      if (state.step === PASSWORD_STEP) void currentScorer();
    },

    setPassword(text: string): void {
      state.password = text;
      clearErrors();
    },

    setPasswordRetry(text: string): void {
      state.passwordRetry = text;
      clearErrors();
    },

    async onExport(): Promise<void> {
      const tried = state.password;
      const retry = state.passwordRetry;
      const rate = await currentScorer();
      // An edit while the estimator loaded calls for a fresh attempt. An estimator that failed to
      // load leaves no score: the other rules still show, and nothing passes.
      if (left || state.password !== tried || state.passwordRetry !== retry) return;
      state.errors = checkPassword(tried, retry, rate?.(tried));
      if (!passesRules(state.errors)) return;
      await ports.exportCoffrex(tried, () => ports.onDone());
    },

    /** The passwords are forgotten with the form; an export under way goes on. */
    leave(): void {
      left = true;
      state.password = '';
      state.passwordRetry = '';
    },
  };
}
