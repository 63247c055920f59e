import { createContext, useContext } from 'react';

export const ShellShown = createContext(true);

/** False while the shell waits unseen under the boot page: what must meet the user's eye waits for true. */
export function useShellShown(): boolean {
  return useContext(ShellShown);
}
