/*
 * Checks which page name is read from the browser address, using a faked platform and a faked
 * global location.
 */
import { Platform } from 'react-native';

import { requestedDevPage } from './dev_pages';

describe('requestedDevPage', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Restoring mocks does not undo defineProperty, so the fake location is deleted by hand;
    // "configurable: true" is what permits the delete.
    delete (globalThis as { location?: unknown }).location;
  });

  const at = (search: string) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true });
  };

  it.each([
    ['?dev=DevListsGalleryPage', 'DevListsGalleryPage'],
    ['?dev=MVUploadDevPage&x=1', 'MVUploadDevPage'],
    // An ordinary page is never opened from the address.
    ['?dev=MVActorEditPage', null],
    ['?dev=', null],
    ['', null],
  ])('%s opens %s', (search, page) => {
    at(search);
    expect(requestedDevPage()).toBe(page);
  });

  it('opens nothing outside the browser', () => {
    Object.defineProperty(globalThis, 'location', {
      value: { search: '?dev=DevGalleryPage' },
      configurable: true,
    });
    expect(requestedDevPage()).toBeNull();
  });
});
