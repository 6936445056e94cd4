/** The room's games keep no data of their own: a type without members. */
export type GameModel = never;
