import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { BlocBase, type AbstractConstructor } from './bloc_base';

interface Holder {
  readonly bloc: BlocBase;
  readonly parent: Holder | null;
}

const BlocContext = createContext<Holder | null>(null);

function findBloc<T extends BlocBase>(holder: Holder | null, type: AbstractConstructor<T>): T | null {
  for (let h = holder; h; h = h.parent) if (h.bloc instanceof type) return h.bloc as T;
  return null;
}

export interface BlocProviderProps<T extends BlocBase> {
  /** Makes the controller; called once for the holder's whole life. */
  create: () => T;
  children?: ReactNode;
}

/**
 * Holds a screen's controller: creates it once when the holder mounts, gives it to the views below it and
 * disposes of it when the holder unmounts.
 */
export function BlocProvider<T extends BlocBase>({ create, children }: BlocProviderProps<T>) {
  const parent = useContext(BlocContext);
  const blocRef = useRef<T | null>(null);
  if (blocRef.current === null) blocRef.current = create();
  // A remount after a dispose (React's strict mode runs effects twice) needs a fresh controller.
  const [, remade] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is made once per mount; a new `create` closure each render must not remake it
  useEffect(() => {
    if (blocRef.current === null) {
      blocRef.current = create();
      remade((n) => n + 1);
    }
    const bloc = blocRef.current;
    return () => {
      bloc.dispose();
      if (blocRef.current === bloc) blocRef.current = null;
    };
  }, []);

  const holder = useHolder(blocRef.current, parent);
  return <BlocContext.Provider value={holder}>{children}</BlocContext.Provider>;
}

function useHolder(bloc: BlocBase, parent: Holder | null): Holder {
  const ref = useRef<Holder | null>(null);
  if (!ref.current || ref.current.bloc !== bloc || ref.current.parent !== parent)
    ref.current = { bloc, parent };
  return ref.current;
}

/**
 * The controller of the nearest holder above whose controller is a `type` (any controller when no type is
 * given), or null when there is none.
 */
export function useBloc<T extends BlocBase = BlocBase>(type?: AbstractConstructor<T>): T | null {
  const holder = useContext(BlocContext);
  return findBloc(holder, (type ?? BlocBase) as AbstractConstructor<T>);
}

/** `BlocProvider.of(Type)`, the same lookup as `useBloc`, for views that read it that way. */
BlocProvider.of = useBloc;
