import { useCallback } from 'react';

import { ApiException, FAILED_MESSAGE } from '../api/api_exception';
import { useSnackbar } from './snackbar';

/** How an action run by `useSnackAction` ended: with its value, or with a failure already shown. */
export type SnackOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Runs an action of the service; a failure ends it as not ok with a message in the snack bar: an
 * ApiException's own, or the fixed failure text for anything else (an answer that cannot be read,
 * a failed handshake), so that no failure goes unseen.
 */
export function useSnackAction(): <T>(action: () => Promise<T>) => Promise<SnackOutcome<T>> {
  const snack = useSnackbar();
  return useCallback(
    async <T>(action: () => Promise<T>): Promise<SnackOutcome<T>> => {
      try {
        return { ok: true, value: await action() };
      } catch (error) {
        snack(error instanceof ApiException ? error.message : FAILED_MESSAGE);
        return { ok: false };
      }
    },
    [snack],
  );
}
