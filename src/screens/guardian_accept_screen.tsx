// Placeholder until the screen lands.
import { View } from 'react-native';

import { useNavigator } from '../platform/navigation';
import type { ApiClient } from '../services/api_client';
import { AppBar } from '../widgets/themed';

/**
 * Draws an app bar in a view that fills the screen; pressing back pops the navigator.
 */
export function GuardianAcceptScreen(_props: { api: ApiClient; token: string | null }) {
  // Taken during render, since a hook cannot be called inside onBack.
  const navigator = useNavigator();
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="보호자 초대 수락" onBack={() => navigator.pop()} />
    </View>
  );
}
