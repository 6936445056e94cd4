import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/controller/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";

/** A room controller on a fresh navigator and registry, signed in as user 107, with no socket. */
export function freshRoomController(): RoomController {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 107, name: "me" });
  const home = homeController();
  return new RoomController({
    bus: new MyEventEmitter(),
    socket: { emitToServer: () => {} },
    home: () => home,
  });
}
