/*
 * Drives the two hosts through `overlay` and `modals`, the registries they draw from, instead of
 * through props. Each registry change runs inside `act`, so the host has redrawn before the screen
 * is read. The registries outlive a render, so each test also takes away what it put in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModalHost, modals } from './modal_host';
import { OverlayHost, overlay } from './overlay_host';

describe('OverlayHost', () => {
  it('draws entries in insertion order, updates one, and a second remove takes nothing else', () => {
    render(<OverlayHost />);
    let first!: ReturnType<typeof overlay.insert>;
    let second!: ReturnType<typeof overlay.insert>;
    act(() => {
      first = overlay.insert(<Text>first</Text>);
      second = overlay.insert(<Text>second</Text>);
    });
    expect(screen.getAllByText(/first|second/).map((node) => node.props.children)).toEqual([
      'first',
      'second',
    ]);

    act(() => second.update(<Text>second again</Text>));
    expect(screen.getByText('second again')).toBeTruthy();

    // Repeated removal must leave `second` alone, and an update through a removed handle must not
    // bring its entry back.
    act(() => {
      first.remove();
      first.remove();
      first.update(<Text>revived</Text>);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('revived')).toBeNull();
    expect(screen.getByText('second again')).toBeTruthy();
    act(() => second.remove());
  });
});

describe('ModalHost', () => {
  it('resolves with the value of the first close only, and the back button closes the top one', async () => {
    render(<ModalHost />);
    let close!: (value?: string) => void;
    let chosen!: Promise<string | undefined>;
    let lower!: Promise<string | undefined>;
    act(() => {
      lower = modals.show<string>(() => <Text>lower</Text>);
      chosen = modals.show<string>((handle) => {
        // `show` calls this renderer synchronously, so `close` is set before the block below uses
        // it.
        close = handle.close;
        return <Text>upper</Text>;
      });
    });
    act(() => {
      close('yes');
      close('no');
    });
    await expect(chosen).resolves.toBe('yes');
    expect(screen.queryByText('upper')).toBeNull();

    act(() => {
      // Only the lower modal is left, and dismissing passes no value, so its promise resolves with
      // undefined.
      expect(modals.dismissTop()).toBe(true);
    });
    await expect(lower).resolves.toBeUndefined();
    expect(screen.queryByText('lower')).toBeNull();
    expect(modals.dismissTop()).toBe(false);
  });
});
