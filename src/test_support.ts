// Helpers that many tests share; jest.setup.ts replaces the native modules they rely on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { MVClient } from '@/net/client';
import { SpUtil } from '@/utils/sp_util';
import { modals } from '@/widgets/modal_host';

/**
 * Lets answers already given run their callbacks: each round waits one zero-delay
 * timer, and a chain of awaits that ends in another timer needs more than one.
 */
export async function flush(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A small seeded generator (mulberry32) of numbers in [0, 1), so that a failing run can be replayed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An empty key-value store; opened as the app opens it at start unless `open` is false. */
export async function resetKeyValueStore({ open = true }: { open?: boolean } = {}): Promise<void> {
  SpUtil.resetForTesting();
  await AsyncStorage.clear();
  if (open) await SpUtil.getInstance();
}

/**
 * Makes the app's client anew over a mock adapter and returns the adapter, on which the
 * test sets the service's answers and reads the requests sent.
 */
export function mockServiceClient(): MockAdapter {
  const service = new MockAdapter(axios);
  MVClient._instance = new MVClient({ adapter: service.adapter() });
  return service;
}

/** Closes every alert and sheet a test left open, so that the next test starts with none. */
export function dismissAllModals(): void {
  act(() => {
    while (modals.dismissTop());
  });
}
