import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { MessageController } from "@/features/chat/controllers/message_controller";
import { BannerModel } from "@/models/banner_model";
import { RoomModel, UserModel } from "@/models/records";
import { Get } from "@/platform/state";
import { HomeControllerVariables } from "./home_controller_variables";
import { HomeListeners } from "./home_listeners";
import { RoomStorageService } from "./room_storage_service";

export const ROOMS_PAGE_SIZE = 20;

function nonEmptyList(reply: Record<string, unknown>): unknown[] | null {
  const list = reply.list;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/** Reads a page of rooms; a malformed page counts as an empty one. */
function readRooms(list: unknown[]): RoomModel[] {
  try {
    return RoomModel.fromList(list);
  } catch (e) {
    console.warn("room list could not be read", e);
    return [];
  }
}

/**
 * The signed-in user's state that crosses screens; one for the whole run, never removed.
 * It is made of parts in this order: the variables, the socket listeners and the private-chat
 * state; the listeners part provides `startUserListener` and `stopUserListener`.
 */
export class HomeController extends HomeControllerVariables {
  readonly messageController = new MessageController(this);
  readonly listeners = new HomeListeners(this, this.messageController);
  // A refresh starts a new generation, so a page that was still out cannot land in the new list.
  private roomsGeneration = 0;
  private followGeneration = 0;

  /**
   * The home screen has come up for the signed-in user: the first tab, the user's record and
   * balances, the home load, and the language the server should speak.
   */
  startSession(languageCode: string): void {
    this.bottomIndex.value = 0;
    const user = StaticValue.userData.copyWith();
    this.user.value = user;
    this.agency.value = StaticValue.agency;
    this.agencyRequest.value = StaticValue.requestedAgency;
    StaticValue.coins = MyMath.toInt(user.coins);
    StaticValue.diamond = MyMath.toInt(user.diamond);
    void this.fetchAll();
    this.homeReady.value = true;
    if (StaticValue.openedFromNotification) StaticValue.openedFromNotification = false;
    this.languageCode.value = languageCode;
  }

  /** The room page goes down to the bubble while the user stays in the room. */
  keep(room: RoomModel): void {
    this.keptRoom.value = room;
  }

  /** The kept room reopens, is left, or gives way to another room. */
  releaseKept(): void {
    this.keptRoom.value = null;
  }

  /** Nobody is signed in: no agency and no agency request. */
  forgetAgencies(): void {
    this.agency.value = null;
    this.agencyRequest.value = null;
  }

  /** The user's record as the settings page read it last. */
  showUser(user: UserModel): void {
    this.user.value = user;
  }

  /** The rooms tab's upper tabs (all or followed rooms). */
  selectTopTab(index: number): void {
    this.topTab.value = index;
  }

  /** The followed view's tabs (followed or recent rooms). */
  selectSubTab(index: number): void {
    this.subTab.value = index;
  }

  /** The banner carousel moved to a page. */
  showBanner(index: number): void {
    this.bannerIndex.value = index;
  }

  /**
   * The home load: everything starts at once and nothing waits for it. The user did not ask for
   * it, so no wait dialog comes up to take the first back press.
   */
  fetchAll(): Promise<unknown> {
    const quiet = { withMessage: false };
    const all = Promise.all([
      this.fetchAllBanners(quiet),
      this.fetchAllLives(quiet),
      this.fetchAllFollowerLives(),
      this.getRoomById(),
      this.fetchAgoraConfig(),
    ]);
    this.startUserListener();
    return all;
  }

  async fetchAllBanners(options: { withMessage?: boolean } = {}): Promise<void> {
    const reply = await CallServerAPI.post("helper/getBanners", {}, options);
    if (Object.keys(reply).length === 0 || reply.list == null) return;
    try {
      const read = BannerModel.fromList(reply.list);
      this.banners.value = [...this.banners.peek(), ...read];
    } catch (e) {
      console.warn("banners could not be read", e);
    }
  }

  /** A page the user asked for (a refresh, the end of the list) shows the wait dialog. */
  async fetchAllLives(options: { withMessage?: boolean } = {}): Promise<void> {
    if (this.roomsPage === 0) {
      this.roomsGeneration++;
      this.rooms.value = [];
      this.roomsHasMore = true;
    }
    if (!this.roomsHasMore) return;
    this.roomsHasMore = false;
    this.roomsPage++;
    const generation = this.roomsGeneration;
    const p = this.roomsPage;
    const reply = await CallServerAPI.post("room", { p, limit: ROOMS_PAGE_SIZE }, options);
    if (generation !== this.roomsGeneration) return;
    const list = nonEmptyList(reply);
    const read = list ? readRooms(list) : [];
    if (read.length > 0) {
      this.roomsHasMore = true;
      this.rooms.value = [...this.rooms.peek(), ...read];
    }
    if (p === 1) this.recentRooms.value = await new RoomStorageService().getRooms();
  }

  async fetchAllFollowerLives(): Promise<void> {
    if (this.followPage === 0) {
      this.followGeneration++;
      this.followRooms.value = [];
      this.followHasMore = true;
    }
    if (!this.followHasMore) return;
    this.followHasMore = false;
    this.followPage++;
    const generation = this.followGeneration;
    const reply = await CallServerAPI.post(
      "room",
      { p: this.followPage, limit: ROOMS_PAGE_SIZE, followOnly: 1 },
      { withMessage: false },
    );
    if (generation !== this.followGeneration) return;
    const list = nonEmptyList(reply);
    const read = list ? readRooms(list) : [];
    if (read.length > 0) {
      this.followHasMore = true;
      this.followRooms.value = [...this.followRooms.peek(), ...read];
    }
  }

  async fetchAllUsersForSearch(search: string, p: number): Promise<UserModel[]> {
    const reply = await CallServerAPI.post(
      "user/search",
      { p, limit: ROOMS_PAGE_SIZE, search },
      { withMessage: false },
    );
    const list = nonEmptyList(reply);
    if (!list) return [];
    try {
      return UserModel.fromList(list);
    } catch (e) {
      console.warn("user list could not be read", e);
      return [];
    }
  }

  async fetchAllLivesForSearch(search: string, p: number): Promise<RoomModel[]> {
    const reply = await CallServerAPI.post(
      "room",
      { p, limit: ROOMS_PAGE_SIZE, search },
      { withMessage: false },
    );
    const list = nonEmptyList(reply);
    return list ? readRooms(list) : [];
  }

  async getRoomById(): Promise<void> {
    const room = StaticValue.userData.room;
    if (room) this.myRoom.value = room;
  }

  async fetchAgoraConfig(): Promise<void> {
    try {
      const reply = await CallServerAPI.post("helper/config", {}, { withMessage: false });
      if (Object.keys(reply).length > 0 && reply.agora != null) {
        StaticValue.voiceAppId = String(reply.agora).trim();
      }
    } catch {
      // The id stays as it was.
    }
  }

  onTap(index: number): void {
    this.bottomIndex.value = index;
  }

  startUserListener(): void {
    this.listeners.startUserListener();
  }

  stopUserListener(): void {
    this.listeners.stopUserListener();
  }

  removeCurrentGiftAnimation(): Promise<void> {
    return this.listeners.removeCurrentGiftAnimation();
  }

  override resetAll(): void {
    super.resetAll();
    this.messageController.onReset();
  }

  override onClose(): void {
    this.stopUserListener();
  }
}

/** The one home controller of the run, made on first use; it is never removed. */
export function homeController(): HomeController {
  return Get.putIfAbsent(HomeController, () => new HomeController(), { permanent: true });
}
