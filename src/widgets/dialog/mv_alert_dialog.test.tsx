import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost, modals } from '../modal_host';
import { alertActions, alertActionSheet, MVAlertDialog } from './mv_alert_dialog';

afterEach(() => {
  while (modals.dismissTop());
});

function dialogWith() {
  const dialog = new MVAlertDialog();
  dialog.addAction({ title: '保存' });
  dialog.addAction({ title: '知道了', action: 'ok' });
  dialog.addCancelAction({ title: '取消' });
  return dialog;
}

describe('MVAlertDialog', () => {
  it.each([
    ['保存', '保存'],
    ['知道了', 'ok'],
    ['取消', '取消'],
  ])('an action sheet closed by "%s" resolves with %p', async (label, value) => {
    render(<ModalHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = dialogWith().showActionSheet();
    });
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(value);
    expect(screen.queryByText(label)).toBeNull();
  });

  it('closes a sheet without a value on a tap beside it', async () => {
    render(<ModalHost />);
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = dialogWith().showActionSheet();
    });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(result).resolves.toBeUndefined();
  });

  it('shows no cancel button in an alert, and only its buttons close it', async () => {
    render(<ModalHost />);
    const dialog = dialogWith();
    dialog.title = '提示';
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = dialog.showAlert();
    });
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await expect(result).resolves.toBe('ok');
  });

  it('leaves the choice open when a callback does not close it, and closes through the one it is given', async () => {
    render(<ModalHost />);
    const calls: string[] = [];
    const dialog = new MVAlertDialog();
    dialog.addAction({ title: '留下', onPressed: () => calls.push('stay') });
    dialog.addAction({ title: '走', onPressed: (close) => close() });
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = dialog.showActionSheet();
    });
    fireEvent.press(screen.getByText('留下'));
    expect(calls).toEqual(['stay']);
    expect(screen.getByText('留下')).toBeTruthy();
    fireEvent.press(screen.getByText('走'));
    await expect(result).resolves.toBeUndefined();
  });

  it('draws its labels at a fixed size, unlike the plain sheet', () => {
    render(<ModalHost />);
    act(() => void dialogWith().showActionSheet());
    expect(screen.getByText('保存').props.allowFontScaling).toBe(false);
    act(() => void modals.dismissTop());
    act(() => alertActionSheet(alertActions([{ title: '复制' }])));
    expect(screen.getByText('复制').props.allowFontScaling).toBe(true);
  });
});

describe('alertActionSheet', () => {
  it("runs a map's action and closes; a map without one does nothing", () => {
    render(<ModalHost />);
    const action = jest.fn();
    act(() => alertActionSheet(alertActions([{ title: '复制', action }, { title: '空' }])));
    fireEvent.press(screen.getByText('空'));
    expect(screen.getByText('空')).toBeTruthy();
    fireEvent.press(screen.getByText('复制'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('复制')).toBeNull();
  });
});
