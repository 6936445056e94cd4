export { installBackButton } from "./back_button";
export type { EntryKind, EntryOptions, NavEntry, RouteHandle, SnackbarState } from "./navigator";
export { NavigatorStore, navigator } from "./navigator";
export { NavigatorView, SnackbarView } from "./navigator_view";
