/** The room's games keep no data of their own. */
export class GameConfigModel {}
