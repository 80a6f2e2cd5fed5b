/*
 * Renders the experiences tab over a real bloc and drives it by presses and text input, then
 * checks both what the screen shows and what the bloc's résumé holds. Requests are answered by a
 * mock on the client's prototype, and time is faked, so each step that loads, opens or closes
 * something is followed by a wait on the fake clock. The sheets and alerts are looked up on the
 * same screen, as their hosts are rendered beside the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { dismissAllModals } from '@/test_support';
import { ModalHost } from '@/widgets/modal_host';
import { OverlayHost } from '@/widgets/overlay_host';
import { ActorBloc } from '../../bloc/actor_bloc';
import { ActorResume } from '../../model/actor_resume';
import {
  experienceFullText,
  experienceRowText,
  MVActorResumeExperiencePage,
} from './actor_resume_experience_page';

const TYPES = [
  { id: 1, name: '电影' },
  { id: 2, name: '电视剧' },
  { id: 3, name: '网剧' },
];

/**
 * Called anew for each types request, so a test can change the answer between a failed load and
 * its retry.
 */
let typesAnswer: () => MVAPIResponse;

beforeEach(() => {
  jest.useFakeTimers();
  typesAnswer = () => MVAPIResponse.fromReponse({ status: 200, data: TYPES });
  // The path is matched by a part of it; every other request gets an empty map with status 200.
  // `String` lets a null path through without throwing.
  jest
    .spyOn(MVClient.prototype, 'request')
    .mockImplementation(async (path: string | null) =>
      String(path).includes('/crew/types')
        ? typesAnswer()
        : MVAPIResponse.fromReponse({ status: 200, data: {} }),
    );
});
afterEach(() => {
  // Some tests end with a sheet still open. It is dismissed while the fake clock and the mocked
  // requests are still in place.
  dismissAllModals();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async advance also lets pending promises run between timers, so answers and the state
 * updates they cause land inside `act` before the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));

/**
 * `info` is merged into the résumé's info, while `extra` is spread last at the top level and would
 * replace `info` or `photos` whole. The bloc returned is the one the page uses, so later edits can
 * be read from it.
 */
async function openTab(info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const bloc = new ActorBloc(2);
  bloc.resume = ActorResume.fromJson({ info: { user_id: 2, ...info }, photos: [], ...extra });
  bloc.loadExperiences();
  render(
    <>
      <MVActorResumeExperiencePage bloc={bloc} />
      <ModalHost />
      <OverlayHost />
    </>,
  );
  await settle();
  return bloc;
}

/**
 * No rows give an empty list, but a row must hold exactly one `Text`, or `findByType` throws.
 */
const typeNames = () =>
  screen
    .queryAllByTestId(/^experience-types-0-row-/)
    .map((row) => String(row.findByType(Text).props.children));

const rows = () => screen.queryAllByTestId('experience-item');

describe('experience texts', () => {
  it.each([
    ['a text', '演过', '演过', '演过'],
    ['a list of two texts', ['第一段', '第二段'], '第一段', '第一段\n第二段'],
    ['no content', undefined, '', ''],
  ])('%s shows as its first text and edits as the lines joined', (_c, content, shown, edited) => {
    expect(experienceRowText(content)).toBe(shown);
    expect(experienceFullText(content)).toBe(edited);
  });
});

describe('the experiences tab', () => {
  it('lists the experiences newest first', async () => {
    await openTab({
      experience: [
        { type_id: 1, type_name: '电影', content: 'A' },
        { type_id: 2, type_name: '电视剧', content: 'B' },
      ],
    });
    expect(screen.getAllByTestId('experience-content').map((t) => t.props.children)).toEqual([
      'B',
      'A',
    ]);
  });

  // The used type's id is the text '2' while the loaded one is the number 2: the two must still
  // count as the same type.
  it.each([
    ['none used', [], ['电影', '电视剧', '网剧']],
    ['one used', [{ type_id: '2', type_name: '电视剧' }], ['电影', '网剧']],
  ])('offers only the types no experience uses (%s)', async (_c, experience, offered) => {
    await openTab({ experience });
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    expect(typeNames()).toEqual(offered);
  });

  it('adds an experience: the first type is chosen at once, its text goes in on "完成"', async () => {
    const bloc = await openTab();
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    // No row is pressed before this, so the type added below can only be the preselected one.
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(screen.getByText('添加经历-电影')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('experience-content-input'), '《星河》女二号');
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(bloc.resume!.experiences).toEqual([
      { type_id: 1, type_name: '电影', content: '《星河》女二号' },
    ]);
    expect(bloc.infoChanged).toBe(true);
    expect(rows()).toHaveLength(1);
  });

  it('adds an experience without text as one with an empty row', async () => {
    const bloc = await openTab();
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    // Rows count from 0, so row 1 is the second type, the one with id 2.
    fireEvent.press(screen.getByTestId('experience-types-0-row-1'));
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    fireEvent.press(screen.getByText('完成'));
    await settle();
    // `toEqual` ignores undefined properties: the entry may lack `content` or hold it as
    // undefined.
    expect(bloc.resume!.experiences).toEqual([{ type_id: 2, type_name: '电视剧' }]);
    expect(screen.getByTestId('experience-content').props.children).toBe('');
  });

  it('edits a copy: a dismissed sheet changes nothing, "完成" writes one text', async () => {
    const bloc = await openTab({
      experience: [{ type_id: 1, type_name: '电影', content: ['第一段', '第二段'] }],
    });
    fireEvent.press(screen.getByTestId('experience-row-1'));
    await settle();
    expect(screen.getByText('编辑经历-电影')).toBeTruthy();
    const input = screen.getByTestId('experience-content-input');
    expect(input.props.value).toBe('第一段\n第二段');
    fireEvent.changeText(input, '改过');
    // The option lets the query find the barrier even while it is hidden from accessibility.
    fireEvent.press(
      screen.getByTestId('experience-sheet-barrier', { includeHiddenElements: true }),
    );
    await settle();
    // Still the list of two texts: what was typed before the dismissal never reached the résumé.
    expect(bloc.resume!.experiences[0]!['content']).toEqual(['第一段', '第二段']);
    expect(bloc.infoChanged).toBe(false);

    fireEvent.press(screen.getByTestId('experience-row-1'));
    await settle();
    fireEvent.changeText(screen.getByTestId('experience-content-input'), '第一段\n第三段');
    fireEvent.press(screen.getByText('完成'));
    await settle();
    // The list has become a single text, its lines parted by a newline.
    expect(bloc.resume!.experiences).toEqual([
      { type_id: 1, type_name: '电影', content: '第一段\n第三段' },
    ]);
    expect(bloc.infoChanged).toBe(true);
  });

  it('with every type used says so; after a deletion the type is offered again', async () => {
    const bloc = await openTab({
      experience: TYPES.map((type) => ({ type_id: type.id, type_name: type.name })),
    });
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    expect(screen.getByText('所有经历都已添加!')).toBeTruthy();
    expect(screen.queryByTestId('ExperienceEditPage')).toBeNull();

    // The delete button is looked up inside one row, because its test id alone doesn't tell which
    // row it belongs to.
    fireEvent.press(
      screen.getByTestId('experience-row-2').findByProps({ testID: 'experience-delete' }),
    );
    await settle();
    expect(screen.getByText('确认删除该经历？')).toBeTruthy();
    // Text is matched whole, so the question above, which also contains "删除", doesn't make this
    // lookup ambiguous.
    fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(bloc.resume!.experiences.map((item) => item['type_id'])).toEqual([1, 3]);
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    expect(typeNames()).toEqual(['电视剧']);
  });

  it('before the types load, opens on the failed state with "下一步" disabled, and retries', async () => {
    // Set before the tab opens, or the first load would already succeed.
    typesAnswer = () => MVAPIResponse.fromReponse({ status: 500, data: null });
    await openTab();
    fireEvent.press(screen.getByTestId('experience-add'));
    await settle();
    expect(screen.getByTestId('ExperienceEditPage')).toBeTruthy();
    expect(screen.getByTestId('loading-failed')).toBeTruthy();
    expect(screen.getByTestId('picker-container-action')).toBeDisabled();

    typesAnswer = () => MVAPIResponse.fromReponse({ status: 200, data: TYPES });
    // The retry control is found by its `hitSlop` of 8, so changing that value in the failed state
    // breaks this step.
    fireEvent.press(screen.getByTestId('loading-failed').findByProps({ hitSlop: 8 }));
    await settle();
    expect(typeNames()).toEqual(['电影', '电视剧', '网剧']);
  });

  // Both cases carry the same remark, so the status alone decides whether it shows.
  it.each([
    [3, true],
    [2, false],
  ])(
    'shows the reviewer’s remark only while the review failed (status %p)',
    async (status, shown) => {
      await openTab({ verify_status: status }, { audit_suggests: { experience: '请写明角色' } });
      expect(screen.queryByText('请写明角色') !== null).toBe(shown);
    },
  );
});
