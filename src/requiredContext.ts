import { createContext, type Provider, useContext } from "react";

/**
 * A context for a provider whose hook has no meaning outside it: the hook throws `message` there
 * instead of handing out a null that every caller would have to check.
 */
export function createRequiredContext<T>(message: string): [Provider<T | null>, () => T] {
  const Context = createContext<T | null>(null);
  const useRequired = (): T => {
    const value = useContext(Context);
    if (value === null) throw new Error(message);
    return value;
  };
  return [Context.Provider, useRequired];
}
