import { useEffect, useState } from 'react';

import type { BlocBase } from '@/blocs/bloc_base';

/**
 * The page's own state object, made once. One handed in by the caller is used
 * as it is and left to its owner; one made here is disposed on unmount.
 */
export function useBloc<B extends BlocBase>(factory: () => B, handedIn?: B | null): B {
  const [own] = useState<B | null>(() => (handedIn ? null : factory()));
  useEffect(() => () => own?.dispose(), [own]);
  return handedIn ?? (own as B);
}
