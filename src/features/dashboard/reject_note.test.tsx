/*
 * Follows a rejection from the tile through the note dialog to the body the service receives.
 * `openNote` brings a test to the open dialog; from there it sends a note, checks the tile
 * underneath, or backs out. Backing out must leave no request behind and both buttons usable
 * again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { empty } from '../../test/fixtures';
import {
  action,
  banner,
  count,
  lastBody,
  noteDialog,
  openDashboard,
  settle,
} from './dashboard_test_kit';

const REJECT = '/api/v1/redemptions/r-1/reject';

async function openNote() {
  const opened = await openDashboard({
    prepare: (s) => s.on('POST', REJECT, () => empty(204)),
  });
  await banner();
  fireEvent.press(action('거절'));
  const dialog = await noteDialog();
  return { ...opened, dialog };
}

describe('rejecting with a note', () => {
  // `null` leaves the field untouched, while an empty string clears it and is sent as `null`.
  // Outer blanks are gone from the sent body, although the dialog closes with the text as it
  // stands. A fox takes two UTF-16 units, so cutting at 200 units would keep only 100 of them.
  test.each([
    ['left as it opened', null, '다음에 다시 신청해 볼까요?'],
    ['written anew', '이번 주는 숙제 먼저 하자', '이번 주는 숙제 먼저 하자'],
    ['with blanks around it', '  주말에 다시  ', '주말에 다시'],
    ['cleared', '', null],
    ['longer than 200 characters, emoji counted once', '🦊'.repeat(250), '🦊'.repeat(200)],
  ])('a note %s', async (_, typed, note) => {
    const { service, dialog } = await openNote();
    const field = within(dialog).getByTestId('reject-note');
    expect(field.props.value).toBe('다음에 다시 신청해 볼까요?');
    if (typed !== null) fireEvent.changeText(field, typed);
    fireEvent.press(within(dialog).getByText('거절'));
    expect(await screen.findByText('신청을 거절했어요')).toBeTruthy();
    expect(lastBody(service, 'POST', REJECT)).toEqual({ note });
  });

  test('the tile stays busy while the dialog is open', async () => {
    await openNote();
    // The page under the modal dialog is hidden from the accessibility tree.
    const hidden = { includeHiddenElements: true };
    const tileButton = (label: string) =>
      screen
        .getAllByRole('button', hidden)
        .find((button) => within(button).queryByText(label, hidden) !== null);
    expect(tileButton('승인')).toBeDisabled();
    expect(tileButton('거절')).toBeBusy();
  });

  // Targets are functions because their elements exist only once the dialog is open.
  test.each([
    ['취소', (dialog: ReturnType<typeof within>) => dialog.getByText('취소')],
    ['a tap outside', () => screen.getByLabelText('닫기')],
  ])('%s sends nothing and frees the tile', async (_, target) => {
    const { service, dialog } = await openNote();
    fireEvent.press(target(within(dialog)));
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    await settle();
    expect(count(service, 'POST', REJECT)).toBe(0);
    expect(action('거절')).toBeEnabled();
    expect(action('승인')).toBeEnabled();
  });
});
