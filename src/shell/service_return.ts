// When the app is likely to reach the service again, the sign-outs it could not hear go out: the
// app coming back to the front (a phone, or a web tab shown again) and, on the web, the browser
// going back online. The client itself tries at start-up and after each good request.
import { AppState, Platform } from 'react-native';

import type { ApiClient } from '../api/api_client';

export function retrySignOutsOnReturn(api: ApiClient): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void api.retryOwedSignOuts();
  });
  if (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.addEventListener === 'function'
  ) {
    window.addEventListener('online', () => void api.retryOwedSignOuts());
  }
}
