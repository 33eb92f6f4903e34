// Android's back action closes an open dialog first, with no result, and only then pops the page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Button, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { buttonTitle, renderPage, TEST_HOME_TEXT } from '../test/render';
import { useDialogs } from './dialogs';

type Handler = () => boolean | null | undefined;

/** Android's BackHandler as the platform runs it: the newest listener first, until one handles it. */
function androidBack() {
  const handlers: Handler[] = [];
  // Listeners registered from here on land in the array, in order of subscription, instead of
  // reaching the platform.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler as Handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler as Handler), 1);
      },
    };
  });
  return () =>
    act(() => {
      // Reversing a copy leaves the subscription order intact and lets a handler unsubscribe while
      // the loop runs. A truthy answer ends the press, so older listeners never hear of it.
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
}

function Asker() {
  const showDialog = useDialogs();
  const [answer, setAnswer] = useState('none');
  async function ask() {
    const result = await showDialog<string>((close) => (
      <>
        <Dialog.Title>질문</Dialog.Title>
        <Dialog.Actions>
          <Button title="예" onPress={() => close('yes')} />
        </Dialog.Actions>
      </>
    ));
    // No result becomes the text 'undefined', which differs from the initial 'none', so the test
    // can tell a dialog closed without an answer from one still waiting.
    setAnswer(String(result));
  }
  return (
    <View>
      <Text>{`answer ${answer}`}</Text>
      <Button title="ask" onPress={ask} />
    </View>
  );
}

afterEach(() => jest.restoreAllMocks());

test('back closes the dialog with no result, then pops the page', async () => {
  // Installed before the page renders, so that listeners added on mounting are caught too.
  const pressBack = androidBack();
  const { outcome } = renderPage(<Asker />);
  fireEvent.press(await screen.findByText(buttonTitle('ask')));
  expect(await screen.findByText('질문')).toBeTruthy();

  pressBack();
  expect(await screen.findByText('answer undefined')).toBeTruthy();
  expect(screen.queryByText('질문')).toBeNull();
  // The first press was used up by the dialog, so the page is still open.
  expect(outcome.settled).toBe(false);

  pressBack();
  expect(await screen.findByText(TEST_HOME_TEXT)).toBeTruthy();
  expect(outcome.settled).toBe(true);
});
