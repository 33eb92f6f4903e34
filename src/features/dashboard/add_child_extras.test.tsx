import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { childProfileJson, json } from '../../test/fixtures';
import { strings } from '../../i18n/strings';
import { FIRST_YEAR } from './add_child_dialog';
import { action, banner, count, lastBody, openDashboard, settle } from './dashboard_test_kit';

const PROFILES = '/api/v1/family/profiles';
const thisYear = new Date().getFullYear();
const BIRTH_YEAR_ERROR = strings().addChild.birthYearInvalid({ first: FIRST_YEAR });

async function openAddChild() {
  const opened = await openDashboard({
    prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson({ id: 'c-new' }))),
  });
  await banner();
  fireEvent.press(action('아이 추가'));
  await screen.findByText('아이 프로필 추가');
  fireEvent.changeText(screen.getByLabelText('이름'), '서연');
  return opened;
}

const pressAdd = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '추가' })));

describe("a child's emoji and birth year", () => {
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
    for (const emoji of taps) fireEvent.press(screen.getByLabelText(`아바타 ${emoji}`));
    if (year !== '')
      fireEvent.changeText(screen.getByLabelText('태어난 해 (선택, 예: 2016)'), year);
    await pressAdd();
    await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
    expect(lastBody(service, 'POST', PROFILES)).toEqual({ name: '서연', grade: null, ...body });
  });

  test('the chosen emoji is marked, and none is at first', async () => {
    await openAddChild();
    const fox = screen.getByLabelText('아바타 🦊');
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toEqual(
      [],
    );
    fireEvent.press(fox);
    expect(screen.getByLabelText('아바타 🦊')).toBeChecked();
    expect(screen.getByLabelText('아바타 🐼')).not.toBeChecked();
  });

  test.each([String(thisYear + 1), '1899', '16', '20a6', '２０１６'])(
    'a birth year of %j: the dialog stays with what was typed and says why; nothing is sent',
    async (year) => {
      const { service } = await openAddChild();
      fireEvent.press(screen.getByLabelText('아바타 🦊'));
      const field = screen.getByLabelText('태어난 해 (선택, 예: 2016)');
      fireEvent.changeText(field, year);
      await pressAdd();
      expect(await screen.findByText(BIRTH_YEAR_ERROR)).toBeTruthy();
      await settle();
      expect(count(service, 'POST', PROFILES)).toBe(0);
      expect(screen.getByLabelText('이름')).toHaveDisplayValue('서연');
      expect(screen.getByLabelText('아바타 🦊')).toBeChecked();

      // Corrected, it goes out; the message leaves with the mistake.
      fireEvent.changeText(field, '2015');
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
      expect(screen.queryByText('줄바꿈이나 보이지 않는 문자는 쓸 수 없어요')).toBeNull();
      await pressAdd();
      await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
    },
  );
});
