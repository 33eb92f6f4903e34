// The page column's keyboard handling on each phone: on iOS the scroll view alone makes room and
// keeps the focused field in view; on Android the page gives up height. Never both at once.
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageColumn } from './page_column';

test.each([
  ['ios', { enabled: false }, true],
  ['android', { enabled: true, behavior: 'height' }, false],
] as const)('on %s', (os, avoiding, scrollViewAdjusts) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(
    <SafeAreaProvider>
      <PageColumn>
        <Text>양식</Text>
      </PageColumn>
    </SafeAreaProvider>,
  );
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject(avoiding);
  expect(screen.getByTestId('page-scroll').props).toMatchObject({
    automaticallyAdjustKeyboardInsets: scrollViewAdjusts,
    // A tap on the form's button while the keyboard is up reaches the button.
    keyboardShouldPersistTaps: 'handled',
  });
});
