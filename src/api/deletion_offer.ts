// Whether the service lets the signed-in parent delete their account. The session's answer says so;
// a service without that operation is asked the older way, with a deletion of a blank password,
// which it refuses with 400 when it can delete accounts and 404 when it cannot.
import type { JsonMap, JsonValue } from '../models/json';
import type { SessionInfo } from '../models/records_manage';
import { ApiException } from './api_exception';
import type { Method } from './transport';

type Send = (
  method: Method,
  path: string,
  options?: { body?: JsonMap },
) => Promise<JsonValue | undefined>;

const isNotFound = (error: unknown) => error instanceof ApiException && error.status === 404;

/** The blank-password try: 404 hides deletion; any other answer offers it (the dialog tells more). */
async function probe(send: Send): Promise<boolean> {
  try {
    await send('POST', '/api/v1/auth/account/delete', { body: { password: '' } });
    return true;
  } catch (error) {
    return !isNotFound(error);
  }
}

/**
 * `session` is the service's account of the session: null where it has no such operation, which is
 * then probed, as is an answer without the flag; a failed read offers deletion, as the probe's own
 * failures do.
 */
export async function offersAccountDeletion(
  session: () => Promise<SessionInfo | null>,
  send: Send,
): Promise<boolean> {
  let info: SessionInfo | null;
  try {
    info = await session();
  } catch {
    return true;
  }
  return info?.canDeleteAccount ?? probe(send);
}
