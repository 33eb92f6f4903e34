// Whether the service lets the signed-in parent delete their account. The session's answer says so;
// a service without that operation is asked the older way, with a deletion of a blank password,
// which it refuses with 400 when it can delete accounts and 404 when it cannot.
import { map, type JsonMap, type JsonValue } from '../models/json';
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

export async function offersAccountDeletion(send: Send): Promise<boolean> {
  let answer: JsonValue | undefined;
  try {
    answer = await send('GET', '/api/v1/auth/session');
  } catch (error) {
    // Only a service without the session operation is probed; another failure offers it, as the
    // probe's own failures do.
    return isNotFound(error) ? probe(send) : true;
  }
  const said = map(answer)['can_delete_account'];
  // A session answer from before the flag: the older way too.
  return typeof said === 'boolean' ? said : probe(send);
}
