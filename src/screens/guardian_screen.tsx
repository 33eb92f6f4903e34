// Placeholder until the screen lands.
import { View } from 'react-native';

import { useNavigator } from '../platform/navigation';
import type { ApiClient } from '../services/api_client';
import { AppBar } from '../widgets/themed';

/**
 * A full-height view with only an app bar, whose back press pops the navigator.
 */
export function GuardianScreen(_props: { api: ApiClient }) {
  // The hook runs on render; onBack only uses its result.
  const navigator = useNavigator();
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="보호자 관리" onBack={() => navigator.pop()} />
    </View>
  );
}
