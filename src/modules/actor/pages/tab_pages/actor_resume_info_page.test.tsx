/*
 * Tests the form of personal data by drawing the page with a real `ActorBloc`, while requests are
 * answered by a stub and time runs on a fake clock. `openForm` fills the bloc, draws the page next
 * to a `ModalHost` for its pickers and waits. A test then types, presses or picks, waits again
 * with `settle`, and checks both the drawn rows and the bloc's `info`. The groups go from number
 * parsing, through the typed rows and the next key, to the pickers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { MVLocalizations } from '@/common/localizations';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { MVLog } from '@/utils/log_util';
import { dismissAllModals } from '@/test_support';
import { ModalHost } from '@/widgets/modal_host';
import { ActorBloc } from '../../bloc/actor_bloc';
import { ActorResume } from '../../model/actor_resume';
import { MVActorResumeInfoPage, numberText, numberValue } from './actor_resume_info_page';

/**
 * Paths requested during the current test, in order; emptied before each one.
 */
let paths: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // Shared static state, cleared so that values set by another test do not carry over.
  MVLocalizations.localizedValues = null;
  paths = [];
  jest.spyOn(MVClient.prototype, 'request').mockImplementation(async (path: string | null) => {
    paths.push(String(path));
    return MVAPIResponse.fromReponse({ status: 200, data: [] });
  });
});
afterEach(() => {
  // Done while the fake clock is still on, so that a picker left open by one test is not there in
  // the next.
  dismissAllModals();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the timer call also lets pending promises run, which picks and loads depend
 * on. `void` makes the callback resolve to undefined.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));

/**
 * `extra` is spread beside `info`, at the top level of the résumé's JSON; `audit_suggests` goes
 * there.
 */
async function openForm(info: Record<string, unknown> = { user_id: 2 }, extra = {}) {
  const bloc = new ActorBloc(2);
  // Set before the page is drawn, because a row takes its starting text once, on mount.
  bloc.resume = ActorResume.fromJson({ info, photos: [], ...extra });
  render(
    <>
      <MVActorResumeInfoPage bloc={bloc} />
      <ModalHost />
    </>,
  );
  await settle();
  return bloc;
}

const info = (bloc: ActorBloc) => bloc.resume!.info!;

describe('number rows', () => {
  // Columns are the typed text, the text the row keeps and the stored value. "1.2.3" keeps "1."
  // and then "23" from "2.3", so 1.23 is stored. A lone "." is kept as text but gives undefined,
  // which means nothing is stored, whereas null clears the value.
  it.each([
    ['55.5', '55.5', 55.5],
    ['300', '300', 300],
    ['1a2', '12', 12],
    ['1.2.3', '1.23', 1.23],
    ['-5', '5', 5],
    ['', '', null],
    ['.', '.', undefined],
  ])('keep %p as %p and store %p', (typed, kept, stored) => {
    expect(numberText(typed)).toBe(kept);
    expect(numberValue(kept)).toBe(stored);
  });

  it('store what is typed, null for a cleared row, nothing for half a number', async () => {
    const bloc = await openForm({ user_id: 2, age: 20 });
    fireEvent.changeText(screen.getByTestId('valueweight'), '55.5');
    fireEvent.changeText(screen.getByTestId('valueage'), '');
    expect(info(bloc)).toMatchObject({ weight: 55.5, age: null });

    fireEvent.changeText(screen.getByTestId('valueheight'), '170');
    // "." parses to undefined, so the bloc is not called and the 170 from the line before stays.
    fireEvent.changeText(screen.getByTestId('valueheight'), '.');
    expect(info(bloc)['height']).toBe(170);
    // Left half typed, the row shows what is stored again.
    fireEvent(screen.getByTestId('valueheight'), 'blur');
    expect(screen.getByTestId('valueheight').props.value).toBe('170');
  });

  it('use the number keyboard for number rows only', async () => {
    await openForm();
    expect(screen.getByTestId('valueage').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('valuename').props.keyboardType).toBe('default');
  });
});

describe('the form', () => {
  it('shows one row per field with its value or label, and a remark only where there is one', async () => {
    await openForm(
      { user_id: 4, verify_status: 3, name: '陈一鸣', sex: 2, bwh: [86, 60, 88] },
      { audit_suggests: { college: '请填写真实的院校名称' } },
    );
    expect(screen.getByTestId('valuename').props.value).toBe('陈一鸣');
    expect(screen.getByText('男')).toBeTruthy();
    expect(screen.getByText('86/60/88')).toBeTruthy();
    expect(screen.getByText('请填写真实的院校名称')).toBeTruthy();
    // The name row has no entry in `audit_suggests`, so its remark must be absent, not just empty.
    expect(screen.queryByTestId('audit-name')).toBeNull();
  });

  it("names each input by its row's title: typing into the one so named fills that row", async () => {
    const bloc = await openForm();
    // Row key, text typed and value expected: weight is a number row, so "48" must arrive as the
    // number 48.
    const typed: [string, string, string | number][] = [
      ['name', '苏小满', '苏小满'],
      ['weight', '48', 48],
      ['famous', '《夜航》', '《夜航》'],
    ];
    for (const [key, text] of typed) {
      // The first text of a row is its title.
      const title = within(screen.getByTestId(`info-item-${key}`)).getAllByText(/./)[0]!;
      fireEvent.changeText(screen.getByLabelText(String(title.props.children)), text);
    }
    for (const [key, , stored] of typed) expect(info(bloc)[key]).toBe(stored);
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.filter((input) => !input.props.accessibilityLabel)).toHaveLength(0);
  });

  it('keeps what was typed when a picked value redraws the rows', async () => {
    const bloc = await openForm();
    fireEvent.changeText(screen.getByTestId('valuename'), '林');
    // Makes the bloc send new field descriptors while the name row stays mounted; a row that reset
    // its text from them would lose what was typed.
    bloc.updateSelectInfo('constellation', 10);
    await settle();
    expect(screen.getByTestId('valuename').props.value).toBe('林');
    expect(screen.getByText('处女座')).toBeTruthy();
  });

  it('draws every row of a résumé with fields of the wrong kind, those rows empty', async () => {
    // Silences the warnings logged for fields of the wrong kind.
    jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    // `name` is a number, `bwh` mixes numbers with a string, and `age` is an object on which
    // `String()` throws, since its `toString` is not a function. One bad field must not keep the
    // others, such as `college`, from being drawn.
    await openForm({
      user_id: 2,
      name: 7,
      age: { toString: 1 },
      bwh: [84, 60, '88'],
      college: '北电',
    });
    expect(screen.getByTestId('valuename').props.value).toBe('');
    expect(screen.getByTestId('valueage').props.value).toBe('');
    expect(screen.getByTestId('valuecollege').props.value).toBe('北电');
    expect(screen.queryByText('84/60/88')).toBeNull();
  });

  // The row after each of these is a select row. It registers no focus target, so the next key
  // opens its picker instead of moving the cursor.
  it.each([
    ['name', '选取性别'],
    ['height', '选取籍贯'],
    ['college', '选取星座'],
    ['specialty', '选取三围'],
  ])('the next key in %s opens the picker of the next row', async (key, title) => {
    await openForm();
    fireEvent(screen.getByTestId(`value${key}`), 'submitEditing');
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  // In these cases the following row is an input. `signature` is the last row, so its next key
  // does nothing.
  it.each([
    ['age', 'valueweight'],
    ['weight', 'valueheight'],
    ['nation', 'valueeducation'],
    ['hear_long', 'valueshoe_size'],
    ['famous', 'valuesignature'],
    ['signature', null],
  ])('the next key in %s moves the cursor to %s', async (key, next) => {
    await openForm();
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    // Read from the first input but used for them all: the check relies on the inputs sharing one
    // `focus` mock.
    const focus = jest.mocked(inputs[0]!.instance.focus as jest.Mock);
    // Drops calls made while the form was drawn, so that just those caused by the next key are
    // counted.
    focus.mockClear();
    fireEvent(screen.getByTestId(`value${key}`), 'submitEditing');
    await settle();
    // `contexts` holds the `this` of each call, which tells the input that was focused.
    const focused = focus.mock.contexts.map(
      (c) => (c as { props: { testID: string } }).props.testID,
    );
    expect(focused).toEqual(next ? [next] : []);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});

describe('the pickers', () => {
  // With `done` false the picker is left open, for tests that look at its rows or dismiss it.
  async function pick(key: string, done = true) {
    fireEvent.press(screen.getByTestId(`info-item-${key}`));
    await settle();
    if (done) {
      fireEvent.press(screen.getByTestId('bottom-sheet-done'));
      await settle();
    }
  }

  // Index of the checked row within one picker column, or -1 when none is checked. The prefix
  // includes the column number, which keeps the columns apart.
  const selected = (testID: string) =>
    screen
      .getAllByRole('radio')
      .filter((row) => String(row.props.testID).startsWith(testID))
      .findIndex((row) => row.props.accessibilityState?.checked);

  // A missing sex and an unknown code both open on the first row.
  it.each([
    [{}, 0],
    [{ sex: 1 }, 1],
    [{ sex: 7 }, 0],
  ])('the sex picker for %j opens on row %i', async (stored, row) => {
    await openForm({ user_id: 2, ...stored });
    await pick('sex', false);
    expect(selected('int-picker-0-row')).toBe(row);
  });

  // Rows begin at 40, so 86 is row 86 - 40 = 46. Values outside the range go to the nearest end:
  // 30 opens on row 0 and 250 on row 160, which is 200.
  it.each([
    [
      [86, 60, 88],
      [46, 20, 48],
    ],
    [
      [30, 60, 250],
      [0, 20, 160],
    ],
    [null, [0, 0, 0]],
  ])('the measurements picker for %j opens on rows %j', async (bwh, rows) => {
    await openForm({ user_id: 2, bwh });
    await pick('bwh', false);
    expect([0, 1, 2].map((column) => selected(`bwh-picker-${column}-row`))).toEqual(rows);
  });

  it("stores a picked sex and asks for that sex's tags", async () => {
    const bloc = await openForm({ user_id: 2, sex: 2 });
    await pick('sex', false);
    fireEvent.press(screen.getByTestId('int-picker-0-row-1'));
    fireEvent.press(screen.getByTestId('bottom-sheet-done'));
    await settle();
    expect(info(bloc)['sex']).toBe(1);
    // The path ends in the code just picked, not in the 2 stored before.
    expect(paths).toContain('/roletags/1');
    expect(screen.getByText('女')).toBeTruthy();
  });

  it('opens the native place at Beijing, whatever is stored, and stores the two names', async () => {
    const bloc = await openForm({
      user_id: 2,
      native_place: { province: '广东省', city: '广州市' },
    });
    await pick('native_place', false);
    expect(selected('city-picker-0-row')).toBe(0);
    expect(screen.getByTestId('city-picker-0-row-0')).toHaveTextContent('北京市');
    // Choosing the third province replaces the city column, so the test waits before it reads and
    // presses a city.
    fireEvent.press(screen.getByTestId('city-picker-0-row-2'));
    await settle();
    expect(screen.getByTestId('city-picker-1-row-0')).toHaveTextContent('石家庄市');
    fireEvent.press(screen.getByTestId('city-picker-1-row-1'));
    fireEvent.press(screen.getByTestId('bottom-sheet-done'));
    await settle();
    expect(info(bloc)['native_place']).toEqual({ province: '河北省', city: '唐山市' });
  });

  it.each([
    ['native_place', 0.5],
    ['sex', 0.54],
  ])('the %s picker dims the page behind it to %s', async (key, dim) => {
    await openForm({ user_id: 2 });
    await pick(key, false);
    // The barrier is hidden from accessibility, and the query would skip it without this option.
    const colour = StyleSheet.flatten(
      screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }).props.style,
    ).backgroundColor as string;
    // Takes the last number of the rgba colour, its opacity.
    const alpha = Number(/, ([\d.]+)\)$/.exec(colour)?.[1]);
    expect(alpha).toBeCloseTo(dim, 2);
  });

  it('changes nothing when a picker is dismissed', async () => {
    const bloc = await openForm({ user_id: 2, constellation: 3 });
    await pick('constellation', false);
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }));
    await settle();
    expect(info(bloc)['constellation']).toBe(3);
    // Besides the value, the bloc's changed flag must stay off, so a dismissed picker does not
    // count as an edit.
    expect(bloc.infoChanged).toBe(false);
  });
});
