import { useCallback } from 'react';

import { failureText } from '../api/api_exception';
import { useSnackbar } from '../ui/snackbar';

/** How an action run by `useSnackAction` ended: with its value, or with a failure already shown. */
export type SnackOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Runs an action of the service; a failure ends it as not ok with its sentence (`failureText`) in
 * the snack bar.
 */
export function useSnackAction(): <T>(action: () => Promise<T>) => Promise<SnackOutcome<T>> {
  const snack = useSnackbar();
  return useCallback(
    async <T>(action: () => Promise<T>): Promise<SnackOutcome<T>> => {
      try {
        return { ok: true, value: await action() };
      } catch (error) {
        snack(failureText(error));
        return { ok: false };
      }
    },
    [snack],
  );
}
