import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OssBaseBloc } from '@/blocs/oss_bloc';
import { RED, rnColor } from '@/common/colors';
import { MaterialGlyph } from '@/widgets/material_glyphs';

export interface UploadProgress {
  /** The latest fraction sent, 0 before the first. */
  fraction: number;
  failed: boolean;
  /** The upload's progress ended (succeeded, or the entry was removed). */
  ended: boolean;
}

const starting = (subject: unknown): UploadProgress => ({
  fraction: 0,
  failed: false,
  ended: subject === null,
});

/** Follows an upload's progress subject; a new subject (a retry) is followed from its start. */
export function useUploadProgress(upload: unknown): UploadProgress {
  const subject = (upload as OssBaseBloc | null | undefined)?.progressSubject ?? null;
  const [state, setState] = useState<{ source: unknown; progress: UploadProgress }>(() => ({
    source: subject,
    progress: starting(subject),
  }));
  useEffect(() => {
    if (!subject) return undefined;
    const update = (next: (last: UploadProgress) => UploadProgress) =>
      setState((last) => ({
        source: subject,
        progress: next(last.source === subject ? last.progress : starting(subject)),
      }));
    const subscription = subject.subscribe({
      next: (fraction) => update(() => ({ fraction, failed: false, ended: false })),
      error: () => update((last) => ({ ...last, failed: true })),
      complete: () => update((last) => ({ ...last, ended: true })),
    });
    return () => subscription.unsubscribe();
  }, [subject]);
  return state.source === subject ? state.progress : starting(subject);
}

/** A thin bar, 40 % of the tile's width, in the tile's centre. */
export function ProgressBar({ fraction, tileWidth }: { fraction: number; tileWidth: number }) {
  const width = tileWidth * 0.4;
  const shown = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <View style={[styles.track, { width }]} testID="upload-progress">
      <View style={[styles.bar, { width: width * shown }]} />
    </View>
  );
}

/** The standard error mark over a tile whose upload failed. */
export function UploadErrorMark() {
  return (
    <View style={styles.error} testID="upload-error">
      <MaterialGlyph name="error" size={32} color={rnColor(0xffe53935)} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.5)' },
  bar: { height: 3, borderRadius: 1.5, backgroundColor: rnColor(RED) },
  error: { backgroundColor: 'rgba(255,255,255,0.85)', borderRadius: 18, padding: 2 },
});
