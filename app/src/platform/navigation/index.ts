export { installBackButton } from "./back_button";
export { EntryContext, type EntryScope } from "./entry_context";
export { useEntryId, usePageBack, usePageController, usePageCovered, usePageEntryId } from "./hooks";
export type { EntryKind, EntryOptions, NavEntry, RouteHandle, SnackbarState } from "./navigator";
export { NavigatorStore, navigator } from "./navigator";
export { NavigatorView, SnackbarView } from "./navigator_view";
