import type { ReactNode } from "react";
import "./bottom_sheets.css";

/** The faint diagonal gradient panel that fills a result or confirmation sheet. */
export function SheetPanel({ children }: { readonly children: ReactNode }) {
  return <div className="sheets-panel">{children}</div>;
}
