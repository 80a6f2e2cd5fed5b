/*
 * Checks how often a component using the hook renders, by recording the value returned at each
 * render.
 */
import { act, render } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { useObservable } from './use_observable';

function Drawn({ subject, frames }: { subject: BehaviorSubject<string>; frames: string[] }) {
  frames.push(useObservable(subject));
  return null;
}

describe('useObservable', () => {
  it('draws every value published, the same one again included, and a subject’s replay once', () => {
    const subject = new BehaviorSubject('loaded');
    const frames: string[] = [];
    render(<Drawn subject={subject} frames={frames} />);
    // Subscribing replays 'loaded' after the first render; the hook then keeps its state object,
    // so no second frame appears.
    expect(frames).toEqual(['loaded']);
    act(() => subject.next('loaded'));
    act(() => subject.next('error'));
    act(() => subject.next('error'));
    expect(frames).toEqual(['loaded', 'loaded', 'error', 'error']);
  });
});
