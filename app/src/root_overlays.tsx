import { GeneralSvga } from "@/features/rooms/general_svga";
import { AllAppGifts } from "@/features/rooms/gifts/all_app_gifts";
import { RoomDraggableWidget } from "@/features/rooms/room_bubble";

/** What lies over every page once a user is signed in: the gift animation, the room bubble, the banners. */
export function RootOverlays() {
  return (
    <>
      <GeneralSvga />
      <RoomDraggableWidget />
      <AllAppGifts />
    </>
  );
}
