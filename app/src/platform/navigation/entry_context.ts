import { createContext } from "react";
import { type NavigatorStore, navigator } from "./navigator";

/** Which navigator entry a view belongs to: its own entry and the page it stands on. */
export interface EntryScope {
  readonly nav: NavigatorStore;
  /** The page, dialog or sheet the view is rendered in. */
  readonly entryId: number | null;
  /** That entry if it is a page, else the page under the dialog or sheet. */
  readonly pageId: number | null;
}

export const EntryContext = createContext<EntryScope>({ nav: navigator, entryId: null, pageId: null });
