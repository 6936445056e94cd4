import type { RoomController } from "./room_controller";
import type { RoomControllerVariables } from "./room_controller_variables";

/** A part of the room controller: built with the controller it serves, reading the shared state. */
export abstract class RoomPart {
  constructor(readonly controller: RoomController) {}

  protected get vars(): RoomControllerVariables {
    return this.controller.vars;
  }
}
