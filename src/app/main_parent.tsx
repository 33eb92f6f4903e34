// Start-up: the one service client, the stored session restored before anything is shown, then the app.
import { registerRootComponent } from 'expo';
import { Suspense, use } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QuilloApp } from './app';
import { SERVICE_BASE_URL, SERVICE_BASE_URL_ERROR } from './config';
import { ApiClient } from '../api/api_client';

/** Creates the client of the process and restores its session; the only wait of start-up. */
export async function main(): Promise<ApiClient> {
  const api = new ApiClient(SERVICE_BASE_URL);
  await api.restoreSession();
  return api;
}

// Started once, when the bundle loads. A failing preference store rejects it and ends start-up.
const started: Promise<ApiClient> | null = SERVICE_BASE_URL_ERROR === null ? main() : null;

function Started({ api }: { api: Promise<ApiClient> }) {
  return <QuilloApp api={use(api)} />;
}

/** Shown instead of the app when the build was given an unusable service address. */
function MisconfiguredBuild({ message }: { message: string }) {
  return (
    <View style={styles.misconfigured}>
      <Text style={styles.misconfiguredTitle}>이 빌드는 시작할 수 없습니다</Text>
      <Text selectable>{message}</Text>
    </View>
  );
}

function Root() {
  if (started === null) return <MisconfiguredBuild message={SERVICE_BASE_URL_ERROR ?? ''} />;
  return (
    <Suspense fallback={null}>
      <Started api={started} />
    </Suspense>
  );
}

registerRootComponent(Root);

const styles = StyleSheet.create({
  misconfigured: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  misconfiguredTitle: { fontSize: 18, fontWeight: '700' },
});
