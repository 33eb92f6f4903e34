import { useCallback } from 'react';

import { ApiException } from '../api/api_exception';
import { useSnackbar } from './snackbar';

/** How an action run by `useSnackAction` ended: with its value, or with a failure already shown. */
export type SnackOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Runs an action of the service; an ApiException it throws is shown in the snack bar and ends it as
 * not ok. Any other failure propagates.
 */
export function useSnackAction(): <T>(action: () => Promise<T>) => Promise<SnackOutcome<T>> {
  const snack = useSnackbar();
  return useCallback(
    async <T>(action: () => Promise<T>): Promise<SnackOutcome<T>> => {
      try {
        return { ok: true, value: await action() };
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        snack(error.message);
        return { ok: false };
      }
    },
    [snack],
  );
}
