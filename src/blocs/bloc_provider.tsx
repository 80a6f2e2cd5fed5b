import { useEffect, type ReactNode } from 'react';

import type { BlocBase } from './bloc_base';

interface Props<B extends BlocBase> {
  bloc: B;
  userDispose?: boolean;
  children: ReactNode;
}

/** Holds a state object above a subtree; disposes it on unmount only when asked to. */
export function BlocProvider<B extends BlocBase>({
  bloc,
  userDispose = false,
  children,
}: Props<B>) {
  useEffect(() => {
    if (!userDispose) return undefined;
    return () => bloc.dispose();
  }, [bloc, userDispose]);
  return <>{children}</>;
}
