import { createContext, useContext } from "react";

/** Whether the main shell's tab a component is drawn in is the one in front (true outside the shell). */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
