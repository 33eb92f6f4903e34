// Sign-outs the service has not heard yet: kept in the store (the secure store on phones) from the
// moment of the sign-out, sent again once the service answers, forgotten once it has heard them.
import { Platform } from 'react-native';

import { FormatError } from '../models/json';
import { KEPT_THROUGH_SIGN_OUT, PENDING_LOGOUT_KEY, readTexts } from '../session/device_keys';
import type { PreferenceStore } from '../session/preferences';
import { ApiException } from './api_exception';
import { requestUrl, send } from './transport';

/**
 * How long a sign-out waits for the service to end the session there. Short: the sign-out on the
 * device happens at once whatever the answer, and a slow service must not keep the request open.
 */
export const SIGN_OUT_TIME_LIMIT_MS = 5_000;

/** At most this many are kept, the newest: an older token has long expired on the service. */
const OWED_LIMIT = 20;

/**
 * Whether a sign-out's failure leaves it owed: when the service was out of reach or failing. Any
 * other answer (a 401 for a token already over, a 404 from a service without the operation) would
 * be the same again.
 */
export function stillOwed(error: unknown): boolean {
  // A 2xx whose body could not be read was heard all the same.
  if (error instanceof SyntaxError || error instanceof FormatError) return false;
  if (!(error instanceof ApiException)) return true;
  if (error.isOffline) return true;
  const status = error.status ?? 0;
  return status === 0 || status === 429 || status >= 500;
}

export interface OwedSignOutsOptions {
  fetch: typeof fetch;
  baseUrl: string;
  preferences: () => Promise<PreferenceStore>;
  /**
   * On the web the service answers a sign-out by clearing the site's storage: puts back what the
   * client holds in memory (a session signed in since).
   */
  afterClearing: (store: PreferenceStore) => Promise<void>;
}

export class OwedSignOuts {
  /** The owed tokens, oldest first: read from the store once, kept in memory from then on. */
  private tokens: Promise<string[]> | null = null;
  /** Whether some may be owed: true until the store has been read and found none. */
  private mayOwe = true;
  private delivering: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: OwedSignOutsOptions) {}

  /** Owes the sign-out of `token` (kept before it is sent, so a stopped app sends it later). */
  async add(token: string): Promise<void> {
    await this.change((tokens) => [...tokens.filter((t) => t !== token), token]);
  }

  /**
   * Sends what is owed, oldest first, forgetting each once heard; stops at the first that is still
   * out of reach. One run at a time; never fails.
   */
  retry(): Promise<void> {
    if (!this.mayOwe) return Promise.resolve();
    if (this.delivering !== null) {
      // The run under way may have looked already: it looks once more at its end.
      this.again = true;
      return this.delivering;
    }
    this.delivering = (async () => {
      try {
        do {
          this.again = false;
          await this.deliver();
        } while (this.again && this.mayOwe);
      } catch {
        // Left owed; the next occasion tries again.
      } finally {
        this.delivering = null;
      }
    })();
    return this.delivering;
  }

  private async deliver(): Promise<void> {
    for (;;) {
      const next = (await this.owed())[0];
      if (next === undefined) return;
      if (await this.revoke(next)) return;
      await this.change((tokens) => tokens.filter((t) => t !== next));
    }
  }

  /** Sends one sign-out; true when it stays owed. */
  private async revoke(token: string): Promise<boolean> {
    // Only the web's answer clears the storage: what belongs to the device is read before it and
    // written back after.
    const web = Platform.OS === 'web';
    const store = web ? await this.options.preferences() : null;
    const kept = store === null ? [] : await readEntries(store, KEPT_THROUGH_SIGN_OUT);
    let owed = false;
    try {
      const { baseUrl, fetch } = this.options;
      await send(
        fetch,
        requestUrl(baseUrl, '/api/v1/auth/logout'),
        'POST',
        token,
        {},
        {
          timeLimitMs: SIGN_OUT_TIME_LIMIT_MS,
        },
      );
    } catch (error) {
      owed = stillOwed(error);
    }
    if (store !== null) {
      try {
        for (const [key, value] of kept) {
          // Only where it is gone: a choice changed meanwhile stays.
          if ((await store.getString(key)) === null) await store.setString(key, value);
        }
        await this.write(await this.owed());
        await this.options.afterClearing(store);
      } catch {
        // The choices fall back to their defaults; nothing else depends on them.
      }
    }
    return owed;
  }

  private owed(): Promise<string[]> {
    this.tokens ??= this.options
      .preferences()
      .then((store) => store.getString(PENDING_LOGOUT_KEY))
      .then(readTexts, () => {
        // Unreadable now (a locked keychain): read again next time rather than taken as none.
        this.tokens = null;
        return [];
      });
    return this.tokens;
  }

  private async change(change: (tokens: string[]) => string[]): Promise<void> {
    const tokens = change(await this.owed()).slice(-OWED_LIMIT);
    this.tokens = Promise.resolve(tokens);
    await this.write(tokens);
  }

  private async write(tokens: readonly string[]): Promise<void> {
    this.mayOwe = tokens.length > 0;
    const store = await this.options.preferences();
    if (tokens.length === 0) await store.remove(PENDING_LOGOUT_KEY);
    else await store.setString(PENDING_LOGOUT_KEY, JSON.stringify(tokens));
  }
}

async function readEntries(
  store: PreferenceStore,
  keys: readonly string[],
): Promise<[string, string][]> {
  const entries = await Promise.all(
    keys.map(async (key) => [key, await store.getString(key).catch(() => null)] as const),
  );
  return entries.filter((entry): entry is [string, string] => entry[1] !== null);
}
