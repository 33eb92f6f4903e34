/*
 * Opens the dashboard against a fake service, goes through the add-child dialog as a parent would,
 * and then looks at the requests the service received and at what is left on screen. Most tests
 * start from `openAddChild`, which leaves the dialog open with a name typed, so each one changes
 * only the field it is about. The snack bar test sets up its own answers instead, because what the
 * dashboard returns has to change once the child is created. Refusals are checked twice over: no
 * request goes out, and the same dialog still submits once the field is corrected.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import { childProfileJson, dashboardJson, errorJson, json } from '../../test/fixtures';
import { strings } from '../../i18n/strings';
import { FIRST_YEAR } from './add_child_dialog';
import {
  action,
  banner,
  child,
  count,
  DASHBOARD,
  lastBody,
  openDashboard,
  parentMember,
  settle,
} from './dashboard_test_kit';

const PROFILES = '/api/v1/family/profiles';
/**
 * Read from the real clock, as the dialog does when it submits, so the cases at the upper bound
 * move along with the year.
 */
const thisYear = new Date().getFullYear();
const BIRTH_YEAR_ERROR = strings().addChild.birthYearInvalid({ first: FIRST_YEAR });

/**
 * Waits for the banner first, since the add button is pressed on a loaded dashboard. The caller
 * gets back what `openDashboard` returned and reads the requests from its `service`.
 */
async function openAddChild() {
  const opened = await openDashboard({
    // The reply is the same whatever was sent, so the tests judge the request body and not what
    // comes back.
    prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson({ id: 'c-new' }))),
  });
  await banner();
  fireEvent.press(action('아이 추가'));
  await screen.findByText('아이 프로필 추가');
  fireEvent.changeText(screen.getByLabelText('이름'), '서연');
  return opened;
}

/**
 * The async `act` lets the promise work started by the press run before the test goes on. A string
 * name has to match in full, so the dashboard's own '아이 추가' button is not picked.
 */
const pressAdd = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '추가' })));

describe("a child's emoji and birth year", () => {
  // Each row holds a title, the emoji tapped in order, the year typed and the part of the body
  // that depends on them. A second tap on the chosen emoji clears it, so 🐰 twice ends as null.
  test.each<[string, string[], string, { avatar_emoji: string | null; birth_year: number | null }]>(
    [
      ['neither', [], '', { avatar_emoji: null, birth_year: null }],
      ['both', ['🦊'], '2016', { avatar_emoji: '🦊', birth_year: 2016 }],
      ['the last emoji tapped', ['🦊', '🐼'], '', { avatar_emoji: '🐼', birth_year: null }],
      ['an emoji tapped twice: none', ['🐰', '🐰'], '', { avatar_emoji: null, birth_year: null }],
      [
        'this year, blanks around it',
        [],
        ` ${thisYear} `,
        { avatar_emoji: null, birth_year: thisYear },
      ],
      ['the first year taken', [], '1900', { avatar_emoji: null, birth_year: 1900 }],
    ],
  )('%s', async (_, taps, year, body) => {
    const { service } = await openAddChild();
    // The label is looked up again for every tap, so the second tap runs the handler of the latest
    // render, which knows the emoji is already chosen.
    for (const emoji of taps) fireEvent.press(screen.getByLabelText(`아바타 ${emoji}`));
    // `changeText` calls the handler directly, so the field's `maxLength` of 4 does not cut the
    // padded year; the blanks reach `readBirthYear`, which trims them.
    if (year !== '')
      fireEvent.changeText(screen.getByLabelText('태어난 해 (선택, 예: 2016)'), year);
    await pressAdd();
    await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
    // `toEqual` pins the whole body: the untouched grade must go out as null, and an extra field
    // would fail the test.
    expect(lastBody(service, 'POST', PROFILES)).toEqual({ name: '서연', grade: null, ...body });
  });

  test('the chosen emoji is marked, and none is at first', async () => {
    await openAddChild();
    const fox = screen.getByLabelText('아바타 🦊');
    // `getAllByRole` throws when it finds no radio, so an empty result here means that none is
    // checked, not that none was drawn.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toEqual(
      [],
    );
    fireEvent.press(fox);
    expect(screen.getByLabelText('아바타 🦊')).toBeChecked();
    expect(screen.getByLabelText('아바타 🐼')).not.toBeChecked();
  });

  // Next year and 1899 fall just outside the range. '16' and '20a6' fail the four-digit pattern,
  // and so do the full-width digits, because `\d` matches ASCII digits only.
  test.each([String(thisYear + 1), '1899', '16', '20a6', '２０１６'])(
    'a birth year of %j: the dialog stays with what was typed and says why; nothing is sent',
    async (year) => {
      const { service } = await openAddChild();
      fireEvent.press(screen.getByLabelText('아바타 🦊'));
      const field = screen.getByLabelText('태어난 해 (선택, 예: 2016)');
      fireEvent.changeText(field, year);
      await pressAdd();
      expect(await screen.findByText(BIRTH_YEAR_ERROR)).toBeTruthy();
      // The count is taken after settling, so a request sent late would still be seen.
      await settle();
      expect(count(service, 'POST', PROFILES)).toBe(0);
      expect(screen.getByLabelText('이름')).toHaveDisplayValue('서연');
      expect(screen.getByLabelText('아바타 🦊')).toBeChecked();

      // Corrected, it goes out; the message leaves with the mistake.
      fireEvent.changeText(field, '2015');
      // No wait is needed: editing the year clears its message in the same update.
      expect(screen.queryByText(BIRTH_YEAR_ERROR)).toBeNull();
      await pressAdd();
      await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
      expect(lastBody(service, 'POST', PROFILES)).toMatchObject({
        avatar_emoji: '🦊',
        birth_year: 2015,
      });
    },
  );
});

describe('characters the service refuses', () => {
  // A zero-width space and a line separator, written as escapes because neither can be seen in the
  // source. Both sit inside the text, where trimming would not remove them.
  test.each<[string, string, string]>([
    ['the name', '이름', '서\u200B연'],
    ['the grade', '학년 (예: 초3)', '초\u20283'],
  ])(
    'in %s: marked on the field, the dialog stays as typed, nothing sent',
    async (_, label, text) => {
      const { service } = await openAddChild();
      fireEvent.changeText(screen.getByLabelText(label), text);
      await pressAdd();
      expect(await screen.findByText('줄바꿈이나 보이지 않는 문자는 쓸 수 없어요')).toBeTruthy();
      expect(screen.getByText('아이 프로필 추가')).toBeTruthy();
      expect(screen.getByLabelText(label).props.value).toBe(text);
      await settle();
      expect(count(service, 'POST', PROFILES)).toBe(0);

      // Corrected, it goes.
      fireEvent.changeText(screen.getByLabelText(label), text.replace(/[\u200B\u2028]/g, ''));
      // One pattern strips both characters, so the same step corrects either row.
      expect(screen.queryByText('줄바꿈이나 보이지 않는 문자는 쓸 수 없어요')).toBeNull();
      await pressAdd();
      await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
    },
  );
});
describe('from a new child to its device', () => {
  // The second row makes sure the connection dialog does not depend on the reload to know the new
  // child.
  test.each([
    ['the reload shows the new child', true],
    ['the reload fails', false],
  ])(
    '"기기 연결" in the snack bar opens the connection dialog with that child chosen: %s',
    async (_case, reloads) => {
      const user = userEvent.setup();
      const { service, answers } = await openDashboard({
        dashboard: dashboardJson({ members: [parentMember(), child('c1', '민준')] }),
        prepare: (s) =>
          s.on('POST', PROFILES, () => {
            // `answers` is set by the time this runs: the handler is first called by the press
            // further down, after `openDashboard` has resolved.
            answers.dashboard = dashboardJson({
              members: [parentMember(), child('c1', '민준'), child('c-new', '서연')],
            });
            // Registered only now, so the first load succeeds and just the reload fails. The
            // dashboard then never lists 서연.
            if (!reloads)
              s.on('GET', DASHBOARD, () => errorJson(500, '잠시 뒤 다시 시도해 주세요'));
            return json(201, childProfileJson({ id: 'c-new', name: '서연' }));
          }),
      });
      await banner();
      await user.press(action('아이 추가'));
      await user.type(await screen.findByLabelText('이름'), '서연');
      await user.press(screen.getByRole('button', { name: '추가' }));
      expect(
        await screen.findByText('아이 프로필을 추가했어요. 이제 기기를 연결해 주세요'),
      ).toBeTruthy();
      // The second dashboard request must have gone out before the snack bar's button is pressed,
      // so that both rows really cover the state after a reload.
      await waitFor(() => expect(count(service, 'GET', DASHBOARD)).toBe(2));

      // The snack bar's button, not the list's.
      const buttons = screen.getAllByRole('button', { name: '기기 연결' });
      await user.press(buttons[buttons.length - 1]!);
      expect(await screen.findByText('아이 기기 연결')).toBeTruthy();
      // 민준 is in the family too, so finding 서연 in the picker shows that the new child was chosen,
      // not simply the first.
      expect(within(screen.getByLabelText('아이')).getByText('서연')).toBeTruthy();
    },
  );
});

test('the return key moves from field to field and adds from the last one', async () => {
  // The test renderer's inputs share one mocked `focus`; `this` tells which one was focused.
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  // `mock.contexts` keeps the `this` of each call, the newest last; before any call the result is
  // undefined.
  const lastFocused = () =>
    (focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
  const { service } = await openAddChild();
  fireEvent(screen.getByTestId('child-name'), 'submitEditing');
  expect(lastFocused()).toBe('child-grade');
  fireEvent(screen.getByTestId('child-grade'), 'submitEditing');
  expect(lastFocused()).toBe('child-birth-year');
  // The first two return keys only move the focus; a request here would mean that a field before
  // the last one submits.
  expect(count(service, 'POST', PROFILES)).toBe(0);
  await act(async () => fireEvent(screen.getByTestId('child-birth-year'), 'submitEditing'));
  await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
});
