import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture on screen that a page opened with its tag flies out of, and back into. */
export interface HeroSource {
  /** Where the picture is in the window now; null when it is not laid out. */
  measure: () => Promise<HeroRect | null>;
  /** What the flying picture shows. */
  uri: string | null;
  aspectRatio: number;
}

// A tag can be on screen twice (the résumé view's wall under the editor's): the latest one flies.
const sources = new Map<string, HeroSource[]>();
const MEASURE_MS = 150;

export const heroes = {
  register(tag: string, source: HeroSource): () => void {
    sources.set(tag, [...(sources.get(tag) ?? []), source]);
    return () => {
      const left = (sources.get(tag) ?? []).filter((entry) => entry !== source);
      if (left.length > 0) sources.set(tag, left);
      else sources.delete(tag);
    };
  },

  /** The source of `tag` and where it is, or null when none is on screen. */
  async find(tag: string): Promise<{ source: HeroSource; rect: HeroRect } | null> {
    const source = sources.get(tag)?.at(-1);
    if (!source) return null;
    // A view that never answers (off screen, unmounted) means no flight.
    const rect = await Promise.race([
      source.measure(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), MEASURE_MS)),
    ]);
    return rect && rect.width > 0 && rect.height > 0 ? { source, rect } : null;
  },
};

/** Offers the view behind `ref` as the source of the flights of `tag`. */
export function useHeroSource(
  tag: string | null | undefined,
  ref: RefObject<View | null>,
  uri: string | null,
  aspectRatio: number,
): void {
  useEffect(() => {
    if (!tag) return undefined;
    return heroes.register(tag, {
      uri,
      aspectRatio,
      measure: () =>
        new Promise((resolve) => {
          const view = ref.current;
          if (!view) resolve(null);
          else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
        }),
    });
  }, [tag, ref, uri, aspectRatio]);
}
