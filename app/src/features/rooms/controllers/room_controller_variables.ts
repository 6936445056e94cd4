import { StaticValue } from "@/core/static_value";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import type { LiveCommentModel } from "@/features/rooms/comments/live_comment_model";
import type { EmojiModel } from "@/features/rooms/seats/emoji_model";
import {
  type RedBoxModel,
  type RocketLevel,
  RoomModel,
  type SeatModel,
  type UserModel,
} from "@/models/records";
import type { RoomBackgroundModel } from "@/models/room_background";
import { RoleEnum } from "@/models/user/role_enum";
import { Rx } from "@/platform/state";
import { type KeyValueStorage, keyValueStorage } from "@/platform/storage";
import type { AccurateTimer } from "./accurate_timer";
import { Derived, idleSession, type RoomSession } from "./room_lifecycle";

/** The comment stream keeps only the newest comments. */
export const MAX_COMMENTS = 500;

export interface SeatSlot {
  /** Index of the seat in the room's seat list. */
  num: number;
  /** The seat's share of its row. */
  size: number;
}

function row(from: number, to: number, size: number): SeatSlot[] {
  const out: SeatSlot[] = [];
  for (let num = from; num <= to; num++) out.push({ num, size });
  return out;
}

/** Seat rows per seat count, top to bottom. */
export const seatLayouts: Readonly<Record<number, readonly SeatSlot[][]>> = {
  5: [row(0, 0, 1), row(1, 4, 0.25)],
  10: [row(0, 1, 0.5), row(2, 5, 0.25), row(6, 9, 0.25)],
  15: [row(0, 4, 0.2), row(5, 9, 0.2), row(10, 14, 0.2)],
  20: [row(0, 4, 0.2), row(5, 9, 0.2), row(10, 14, 0.2), row(15, 19, 0.2)],
};

/**
 * Where the comment list scrolls to its end. The list view attaches a scroller; the requests
 * made within one frame become one scroll after that frame.
 */
export class CommentsScrollController {
  private scroller: (() => void) | null = null;
  private pending: number | null = null;

  get hasClients(): boolean {
    return this.scroller !== null;
  }

  /** The list view gives its scroll-to-end; the returned function detaches it. */
  attach(scroller: () => void): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller !== scroller) return;
      this.scroller = null;
      this.cancel();
    };
  }

  requestScrollToEnd(): void {
    if (!this.scroller || this.pending !== null) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = null;
      this.scroller?.();
    });
  }

  /**
   * The list has drawn what arrived: a scroll asked for happens now, before the frame is painted;
   * the one of the next frame still follows, once the new rows have been measured.
   */
  scrollIfRequested(): void {
    if (this.pending === null) return;
    this.scroller?.();
  }

  private cancel(): void {
    if (this.pending !== null) cancelAnimationFrame(this.pending);
    this.pending = null;
  }
}

/** The state of the open room and of the room's views; the first part of the room controller. */
export class RoomControllerVariables {
  storage: KeyValueStorage = keyValueStorage();
  readonly isSpeakerOn = new Rx(true, "room.isSpeakerOn");
  readonly isCreatingRoom = new Rx(false, "room.isCreatingRoom");
  readonly roomNameController = new TextEditingController();
  readonly roomDescriptionController = new TextEditingController();
  readonly roomIconPath = new Rx("", "room.roomIconPath");
  readonly roomUsersCount = new Rx(0, "room.roomUsersCount");
  readonly roomCoins = new Rx(0, "room.roomCoins");
  readonly room = new Rx<RoomModel>(RoomModel.empty(), "room.room");
  /** The room session (its phases and transitions: room_lifecycle); the controller's `dispatch` alone changes it. */
  readonly session = new Rx<RoomSession>(idleSession, "room.session");
  /** The room is drawn: from the end of an entry's set-up until the room is cleared. */
  readonly isRoomReady = new Rx(false, "room.isRoomReady");
  /** The server took the entry and the room has not been left. */
  readonly isJoined = new Derived(() => this.session.value.accepted);
  readonly isOwner = new Rx(false, "room.isOwner");
  readonly showMiniPlayer = new Rx(false, "room.showMiniPlayer");
  readonly isMiniPlayerExpanded = new Rx(true, "room.isMiniPlayerExpanded");
  readonly isOwnerFollowed = new Rx(false, "room.isOwnerFollowed");
  readonly micState = new Rx(0, "room.micState");
  readonly isMusicPlaying = new Rx(false, "room.isMusicPlaying");
  /** Oldest first; at most `MAX_COMMENTS`. */
  readonly comments = new Rx<LiveCommentModel[]>([], "room.comments");
  readonly commentsScrollController = new CommentsScrollController();
  readonly commentTextController = new TextEditingController();
  readonly seatRequests = new Rx<SeatModel[]>([], "room.seatRequests");
  readonly onlineUsers = new Rx<UserModel[]>([], "room.onlineUsers");
  onlineUsersPage = 1;
  readonly onlineUsersHasMore = new Rx(true, "room.onlineUsersHasMore");
  readonly myRole = new Rx<RoleEnum>(RoleEnum.user, "room.myRole");
  /** At most `EFFECTS_WAITING` (the gift part decides what a flood keeps). */
  readonly animationQueue = new Rx<UserModel[]>([], "room.animationQueue");
  readonly currentAnimation = new Rx<UserModel | null>(null, "room.currentAnimation");
  readonly backgrounds = new Rx<RoomBackgroundModel[]>([], "room.backgrounds");
  backgroundsPage = 1;
  readonly backgroundsHasMore = new Rx(true, "room.backgroundsHasMore");
  readonly showSvgaEntries = new Rx(true, "room.showSvgaEntries");
  readonly showSvgaGifts = new Rx(true, "room.showSvgaGifts");
  readonly roomBoxes = new Rx<RedBoxModel[]>([], "room.roomBoxes");
  readonly allBoxes = new Rx<RedBoxModel[]>([], "room.allBoxes");
  boxTimer: AccurateTimer | null = null;
  isBoxSheetOpen = false;
  roomPassword: string | null = null;
  readonly emojis: EmojiModel[] = [];
  readonly rocketLevel = new Rx<RocketLevel | null>(null, "room.rocketLevel");
  readonly seatLayouts = seatLayouts;

  /** The start of every entry; everything not named here keeps its value. */
  resetVariablesToDefault(): void {
    this.roomUsersCount.value = 0;
    this.roomCoins.value = 0;
    this.isRoomReady.value = false;
    this.showMiniPlayer.value = false;
    this.isMiniPlayerExpanded.value = true;
    this.isMusicPlaying.value = false;
    this.isOwnerFollowed.value = false;
    this.micState.value = 0;
    this.room.value = RoomModel.empty();
    this.seatRequests.value = [];
    this.comments.value = [];
    this.commentTextController.text = "";
    this.roomBoxes.value = [];
    this.allBoxes.value = [];
  }

  get userInGust(): boolean {
    return this.userGustIndex !== -1;
  }

  get userGustIndex(): number {
    const me = StaticValue.userData.id;
    return this.room.value.seats.findIndex((s) => s.user !== undefined && s.user.id === me);
  }

  get seats(): SeatModel[] {
    return this.room.value.seats.filter((s) => s.user !== undefined);
  }

  get seatsUsers(): UserModel[] {
    return this.seats.map((s) => s.user as UserModel);
  }

  /** The new room's picture; an empty path clears it. */
  /** Announced boxes the banner has shown are no longer waiting. */
  forgetAnnouncedBoxes(shown: readonly RedBoxModel[]): void {
    const boxes = this.allBoxes.peek();
    const left = boxes.filter((b) => !shown.includes(b));
    if (left.length !== boxes.length) this.allBoxes.value = left;
  }

  setRoomIcon(path: string): void {
    this.roomIconPath.value = path;
  }

  /** The people list opens from its first page. */
  resetOnlineUsers(): void {
    this.onlineUsersPage = 1;
    this.onlineUsersHasMore.value = true;
    this.onlineUsers.value = [];
  }

  /** A user banned from the people list leaves it at once. */
  removeOnlineUser(user: UserModel): void {
    this.onlineUsers.value = this.onlineUsers.peek().filter((u) => u !== user);
  }

  expandMiniPlayer(expanded: boolean): void {
    this.isMiniPlayerExpanded.value = expanded;
  }

  hideMiniPlayer(): void {
    this.showMiniPlayer.value = false;
  }
}
