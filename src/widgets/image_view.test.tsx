/*
 * Checks which address is picked from a service record, then how the view turns that address into
 * a picture, a waiting placeholder or a bare coloured box. No download is awaited: the tests call
 * the picture's `onLoad` and `onError` props themselves to end the wait. Malformed records are
 * passed on purpose, because the record's values are untyped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { imageAddress, MVImageView, type ImageRecord } from './image_view';

const both: ImageRecord = { resource: { small: 's.jpg', large: 'l.jpg' } };
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Looked up by component type, since the picture carries no testID.
 */
const picture = () => screen.UNSAFE_getByType(Image);

describe('imageAddress', () => {
  // Small wins only when `useSmall` is exactly true and the small address is a non-empty text. An
  // empty text, a list or a number falls through to large, and without a usable large one the
  // result is ''.
  it.each([
    [both, true, 's.jpg'],
    [both, false, 'l.jpg'],
    [both, null, 'l.jpg'],
    [{ resource: { large: 'l.jpg' } }, true, 'l.jpg'],
    [{ resource: {} }, true, ''],
    [{}, false, ''],
    [{ resource: { small: '', large: 'l.jpg' } }, true, 'l.jpg'],
    [{ resource: { small: [], large: 'l.jpg' } }, true, 'l.jpg'],
    [{ resource: { small: 7, large: 1.5 } }, true, ''],
    [{ resource: { large: { uri: 'l.jpg' } } }, false, ''],
    [{ resource: 'l.jpg' }, false, ''],
    [{ resource: ['s.jpg', 'l.jpg'] }, true, ''],
  ])('of %j with useSmall %p is %p', (image: ImageRecord, useSmall, address) => {
    expect(imageAddress(image, useSmall)).toBe(address);
  });
});

describe('MVImageView', () => {
  // A missing record takes the early return, which has neither frame nor spinner.
  it('draws a plain F5F5F5 box with the corner radius and no spinner for no record', () => {
    render(<MVImageView image={null} radius={3} />);
    expect(StyleSheet.flatten(screen.getByTestId('image-empty').props.style)).toMatchObject({
      backgroundColor: 'rgba(245, 245, 245, 1)',
      borderRadius: 3,
    });
    expect(screen.queryByTestId('mv-loading')).toBeNull();
  });

  // The hex pairs become decimal channels: 9A, C2, FA give 154, 194, 250. A missing colour and a
  // malformed one reach the same grey by separate branches, so both are listed.
  it.each([
    ['its average colour', '#9AC2FA', 'rgba(154, 194, 250, 1)'],
    ['EEEFF0 without one', undefined, 'rgba(238, 239, 240, 1)'],
    ['EEEFF0 for a malformed one', 'not-a-colour', 'rgba(238, 239, 240, 1)'],
  ])('waits over %s with a spinner until the picture is there', (_case, average, colour) => {
    render(<MVImageView image={{ ...both, average_color: average }} width={120} height={80} />);
    expect(background('image-placeholder')).toBe(colour);
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
    // Loading records the address as settled, which takes the placeholder and its spinner away
    // together.
    act(() => picture().props.onLoad());
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  // Each side falls back to the other and then to 100%, so a width of 80 alone gives 80 by 80.
  it.each([
    ['only a width draws a square of it', { width: 80 }, { width: 80, height: 80 }],
    ['only a height draws a square of it', { height: 60 }, { width: 60, height: 60 }],
    ['both draw their box', { width: 120, height: 80 }, { width: 120, height: 80 }],
    ['none fills the parent', {}, { width: '100%', height: '100%' }],
  ])('%s', (_case, sides, box) => {
    render(<MVImageView image={both} {...sides} />);
    expect(StyleSheet.flatten(screen.getByTestId('image-frame').props.style)).toMatchObject(box);
    expect(StyleSheet.flatten(picture().props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
  });

  it('stops the spinner when the download fails, and never starts it for no address', () => {
    const { rerender } = render(<MVImageView image={both} />);
    act(() => picture().props.onError());
    expect(screen.queryByTestId('mv-loading')).toBeNull();
    // An empty address never counts as waiting, whatever address settled before it.
    rerender(<MVImageView image={{ resource: {} }} />);
    expect(screen.queryByTestId('mv-loading')).toBeNull();
  });

  it.each([
    ['no address', { resource: {} }],
    ['a list for an address', { resource: { small: [], large: [] } }],
    ['numbers for addresses', { resource: { small: 7, large: 1.5 } }],
    ['a text for the addresses', { resource: 'l.jpg' }],
    ['an empty address and a number for a colour', { average_color: 7, resource: { large: '' } }],
  ])('shows only its colour for %s, fetching nothing', (_case, image: ImageRecord) => {
    render(<MVImageView image={image} width={40} useSmall />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByTestId('mv-loading')).toBeNull();
    expect(screen.getByTestId('image-frame')).toBeTruthy();
  });

  // The wait is remembered per address: 'l.jpg' has settled, but `useSmall` switches to 's.jpg',
  // which has not.
  it('shows the spinner again for a new address', () => {
    const { rerender } = render(<MVImageView image={both} />);
    act(() => picture().props.onLoad());
    rerender(<MVImageView image={both} useSmall />);
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
  });
});
