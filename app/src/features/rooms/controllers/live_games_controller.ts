import { RoomPart } from "./room_part";

/** The room's games part; it holds nothing. */
export class LiveGamesController extends RoomPart {}
