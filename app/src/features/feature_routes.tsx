/*
 * Hands core code the functions that open feature pages, so core can open them by route without
 * importing them. Nothing opens at registration; the callbacks run later.
 */
import { registerAppRoutes } from "@/core/helpers/app_routes";
import { swipReplacementPage, swipToPage } from "@/core/utils/dialogs";
import { showCustomNotification } from "@/features/chat/message_banner";
import { messageBannerView } from "@/features/home/controller/home_listeners";
import { ProfileScreen } from "@/features/profile/profile_screen";
import { SmallProfileBottomSheet } from "@/features/rooms/people/small_profile_bottom_sheet";
import { openRoom, RoomScreenPage } from "@/features/rooms/room_entry";

/**
 * The pages core code opens by route name (avatars, links), and the views controllers ask for;
 * registered once the signed-in pages load.
 */
export function registerFeatureRoutes(): void {
  // An assignment, so registering again replaces the banner function instead of adding a second
  // one.
  messageBannerView.show = (message, parts) => {
    showCustomNotification(message, parts);
  };
  registerAppRoutes({
    // The void operators drop what the openers return, so a caller cannot wait for the page
    // through these routes.
    profile: ({ userId, fromRoom }) => void swipToPage(<ProfileScreen userId={userId} fromRoom={fromRoom} />),
    smallProfile: (user) => void SmallProfileBottomSheet.show(user),
    room: ({ ownerId, roomId }) => void openRoom({ ownerId, roomId, setup: true }),
    createdRoom: ({ ownerId, roomId }) =>
      void swipReplacementPage(<RoomScreenPage uid={ownerId} rid={roomId} join={true} />),
  });
}
