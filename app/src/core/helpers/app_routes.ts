import type { UserModel } from "@/models/records";

/**
 * The pages that core code (a tapped avatar, a followed link) or an earlier step (the sign-in leading to
 * the home) opens but another feature owns. The caller names the route; the owners fill the table, so
 * neither core nor the sign-in imports the pages they lead to.
 */
export interface AppRoutes {
  /** A user's profile page. */
  profile(args: { userId: number; fromRoom: boolean }): void;
  /** The small profile sheet of a user met in a room. */
  smallProfile(user: UserModel): void;
  /** A room named by a link: its owner and its id. */
  room(args: { ownerId: number; roomId: number }): void;
  /** A room just created, entered in place of the page that created it. */
  createdRoom(args: { ownerId: number; roomId: number }): void;
  /** The signed-in home, in place of every page. */
  home(): void;
  /** Fetches the home's code ahead of `home`. */
  preloadHome(): Promise<unknown>;
  /** The sign-up form of a new account, in place of the top page. */
  signup(): void;
}

const table: Partial<AppRoutes> = {};

/** Features register their pages here; a later registration of a route replaces the earlier one. */
export function registerAppRoutes(routes: Partial<AppRoutes>): void {
  Object.assign(table, routes);
}

/** Forgets every route (tests). */
export function resetAppRoutes(): void {
  for (const key of Object.keys(table) as (keyof AppRoutes)[]) delete table[key];
}

function missing(name: string): void {
  console.warn(`no page is registered for the route "${name}"`);
}

/** Opens a route; one nobody registered opens nothing. */
export const appRoutes: AppRoutes = {
  profile: (args) => (table.profile ? table.profile(args) : missing("profile")),
  smallProfile: (user) => (table.smallProfile ? table.smallProfile(user) : missing("smallProfile")),
  room: (args) => (table.room ? table.room(args) : missing("room")),
  createdRoom: (args) => (table.createdRoom ? table.createdRoom(args) : missing("createdRoom")),
  home: () => (table.home ? table.home() : missing("home")),
  preloadHome: () => (table.preloadHome ? table.preloadHome() : Promise.resolve()),
  signup: () => (table.signup ? table.signup() : missing("signup")),
};
