/*
 * Drives the snack bar and dialog hooks the way a screen does, through small probe components
 * drawn by `renderPage`. The probes' buttons call the hooks, and the tests then look for the
 * resulting messages, titles and answers on the screen. A dialog's outcome is seen through the
 * probe's answer text, which changes once the dialog's promise resolves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { buttonTitle, renderPage } from '../test/render';
import { useDialogs } from './dialogs';
import { useSnackbar } from './snackbar';

function SnackProbe() {
  const snack = useSnackbar();
  return (
    <View>
      <Button title="first" onPress={() => snack('첫 번째 메시지')} />
      <Button title="second" onPress={() => snack('두 번째 메시지')} />
    </View>
  );
}

/**
 * Calls `useSnackbar` from inside the dialog's content, where it throws unless that content
 * renders under the snack bar's provider.
 */
function SnackingDialog({ close }: { close: (result?: string) => void }) {
  const snack = useSnackbar();
  return (
    <Dialog.Actions>
      <Button title="알림" onPress={() => snack('대화 상자에서 알림')} />
      <Button title="닫기" onPress={() => close()} />
    </Dialog.Actions>
  );
}

function DialogProbe() {
  const showDialog = useDialogs();
  // Starts as 'none', so a dialog closed without a value, shown as 'undefined', differs from one
  // still waiting.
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
    setAnswer(String(result));
  }
  return (
    <View>
      <Text>{`answer ${answer}`}</Text>
      <Button title="ask" onPress={ask} />
      <Button
        title="snacking dialog"
        onPress={() => void showDialog((close) => <SnackingDialog close={close} />)}
      />
    </View>
  );
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new message replaces the one showing, and the bar hides after 4 seconds', async () => {
    renderPage(<SnackProbe />);
    fireEvent.press(await screen.findByText(buttonTitle('first')));
    expect(screen.getByText('첫 번째 메시지')).toBeTruthy();
    fireEvent.press(screen.getByText(buttonTitle('second')));
    // Checked without waiting: the second message must take the first one's place at once, not
    // queue behind it.
    expect(screen.queryByText('첫 번째 메시지')).toBeNull();
    expect(screen.getByText('두 번째 메시지')).toBeTruthy();
    // 3500 ms is short of the 4000 ms a bar without a button stays, so the second message must
    // still show.
    await act(async () => {
      jest.advanceTimersByTime(3500);
    });
    expect(screen.getByText('두 번째 메시지')).toBeTruthy();
    // Brings the total to 5000 ms, past the bar's duration.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await waitFor(() => expect(screen.queryByText('두 번째 메시지')).toBeNull());
  });
});

describe('dialogs', () => {
  test('resolve with the value they close with', async () => {
    renderPage(<DialogProbe />);
    fireEvent.press(await screen.findByText(buttonTitle('ask')));
    fireEvent.press(await screen.findByText('예'));
    await screen.findByText('answer yes');
    // The answer appears only after the promise resolves, and by then the dialog's title must be
    // gone.
    expect(screen.queryByText('질문')).toBeNull();
  });

  test('tapping outside closes with no result', async () => {
    renderPage(<DialogProbe />);
    fireEvent.press(await screen.findByText(buttonTitle('ask')));
    await screen.findByText('질문');
    // The backdrop is the pressable named for closing.
    fireEvent.press(screen.getByLabelText('닫기'));
    // The backdrop passes no value, so the promise resolves with undefined instead of staying open
    // or rejecting.
    await screen.findByText('answer undefined');
  });

  test('dialog content can show snack bars, and they stay over the open dialog', async () => {
    renderPage(<DialogProbe />);
    fireEvent.press(await screen.findByText(buttonTitle('snacking dialog')));
    fireEvent.press(await screen.findByText('알림'));
    expect(await screen.findByText('대화 상자에서 알림')).toBeTruthy();
    // Finding the dialog's own close button shows that the message did not close the dialog.
    expect(screen.getByText('닫기')).toBeTruthy();
  });
});
