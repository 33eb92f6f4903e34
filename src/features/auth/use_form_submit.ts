import { useCallback, useState } from 'react';

import { failureText } from '../../api/api_exception';
import { useMounted } from '../../ui/use_mounted';

export interface FormSubmit {
  /** True while a submission runs; the form's button shows progress. */
  readonly busy: boolean;
  /** The message of the last failed submission, or null. */
  readonly error: string | null;
  clearError(): void;
  /**
   * Runs a submission: busy for its length, the old error cleared first, the failure's sentence
   * (`failureText`) kept as the new one. Nothing is set once the form has closed.
   */
  run(call: () => Promise<void>): Promise<void>;
}

/** The submit step the sign-in and invitation forms share. */
export function useFormSubmit(): FormSubmit {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const clearError = useCallback(() => setError(null), []);
  const run = useCallback(
    async (call: () => Promise<void>) => {
      setBusy(true);
      setError(null);
      try {
        await call();
      } catch (failure) {
        if (isMounted()) {
          setError(failureText(failure));
        }
      } finally {
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, error, clearError, run };
}
