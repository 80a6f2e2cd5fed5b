import { useEffect, useState } from 'react';

import type { JsonMap } from '@/utils/json_map';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { isStreamError, type ResultStream, type StreamError } from '../bloc/actor_bloc';

export interface Publications {
  /** The last list, its failure, or null before the first. */
  value: JsonMap[] | StreamError | null;
  /**
   * Counts the publications: the state object publishes the same list again
   * after changing its entries in place, and each time must redraw.
   */
  revision: number;
}

/** Follows one list stream of the résumé's state object. */
export function usePublications(stream: ResultStream<JsonMap[]>): Publications {
  const [state, setState] = useState<Publications>({ value: null, revision: 0 });
  useEffect(() => {
    const subscription = stream.subscribe((value) =>
      setState((last) => ({ value, revision: last.revision + 1 })),
    );
    return () => subscription.unsubscribe();
  }, [stream]);
  return state;
}

/** The list of a publication; a failure counts as `onError`. */
export function listOf<T>(value: Publications['value'], onError: T): JsonMap[] | T | null {
  return isStreamError(value) ? onError : value;
}

/** Asks before a deletion, with "取消" and a destructive "删除"; true for "删除". */
export async function confirmDeletion(text: {
  title?: string;
  message?: string;
}): Promise<boolean> {
  const alert = new MVAlertDialog();
  alert.title = text.title ?? null;
  alert.message = text.message ?? null;
  alert.addAction({ title: '取消' });
  alert.addAction({ title: '删除', isDestructiveAction: true });
  return (await alert.showAlert()) === '删除';
}
