import { StaticValue } from "@/core/static_value";
import type { ChatViewMessage } from "@/features/chat/controllers/chat_view_message";
import type { RoomChatModel } from "@/features/chat/models/room_chat_model";
import type { BannerModel } from "@/models/banner_model";
import type { AgencyModel, GiftModel, RoomModel, UserModel } from "@/models/records";
import { Controller, Rx } from "@/platform/state";

export type { ChatViewMessage };

/** Drives the banner carousel; the view attaches the real pager. */
export class BannerPageController {
  page = 0;
  private pager: ((page: number, durationMs: number) => void) | null = null;

  attach(pager: ((page: number, durationMs: number) => void) | null): void {
    this.pager = pager;
  }

  animateToPage(page: number, durationMs = 500): void {
    this.page = page;
    this.pager?.(page, durationMs);
  }
}

/**
 * Every value of the home controller, with its start value and what a reset does to it. It is the
 * controller's base, so the home controller has the registry's lifecycle and disposables bag.
 */
export class HomeControllerVariables extends Controller {
  readonly bottomIndex = new Rx(0, "home.bottomIndex");
  readonly user = new Rx<UserModel>(StaticValue.userData, "home.user");
  readonly agency = new Rx<AgencyModel | null>(null, "home.agency");
  readonly agencyRequest = new Rx<AgencyModel | null>(null, "home.agencyRequest");
  readonly languageCode = new Rx("", "home.languageCode");
  readonly banners = new Rx<BannerModel[]>([], "home.banners");
  readonly bannerIndex = new Rx(0, "home.bannerIndex");
  readonly bannerController = new BannerPageController();
  readonly rooms = new Rx<RoomModel[]>([], "home.rooms");
  readonly followRooms = new Rx<RoomModel[]>([], "home.followRooms");
  readonly recentRooms = new Rx<RoomModel[]>([], "home.recentRooms");
  roomsPage = 0;
  followPage = 0;
  roomsHasMore = true;
  followHasMore = true;
  readonly myRoom = new Rx<RoomModel | null>(null, "home.myRoom");
  readonly keptRoom = new Rx<RoomModel | null>(null, "home.keptRoom");
  /** 1 all rooms, 0 followed rooms. */
  readonly topTab = new Rx(1, "home.topTab");
  /** In the followed view: 0 followed rooms, 1 recent rooms. */
  readonly subTab = new Rx(0, "home.subTab");
  chatsLoaded = false;
  readonly chats = new Rx<RoomChatModel[]>([], "home.chats");
  readonly openChatMessages = new Rx<ChatViewMessage[]>([], "home.openChatMessages");
  readonly openChatIndex = new Rx(-1, "home.openChatIndex");
  chatsPage = 1;
  chatsHasMore = true;
  readonly giftAnimations = new Rx<GiftModel[]>([], "home.giftAnimations");
  readonly currentGiftAnimation = new Rx<GiftModel | null>(null, "home.currentGiftAnimation");
  readonly homeReady = new Rx(false, "home.homeReady");

  /** A conversation that began in a message banner goes to the top of the chats. */
  addChat(chat: RoomChatModel): void {
    this.chats.value = [chat, ...this.chats.peek()];
  }

  /**
   * Back to the start values after logout or an account switch. Kept: the tab, the agencies,
   * the recent rooms (they belong to the device), the more-pages flags and the banner pager.
   */
  resetAll(): void {
    this.user.value = StaticValue.userData;
    this.languageCode.value = "";
    this.banners.value = [];
    this.bannerIndex.value = 0;
    this.rooms.value = [];
    this.followRooms.value = [];
    this.roomsPage = 0;
    this.followPage = 0;
    this.myRoom.value = null;
    this.keptRoom.value = null;
    this.topTab.value = 1;
    this.subTab.value = 0;
    this.chatsLoaded = false;
    this.chats.value = [];
    this.openChatMessages.value = [];
    this.openChatIndex.value = -1;
    this.chatsPage = 1;
    this.chatsHasMore = true;
    this.giftAnimations.value = [];
    this.currentGiftAnimation.value = null;
    this.homeReady.value = false;
  }
}
