import { type ApiMap, CallServerAPI, isDone } from "@/core/db/call_server_api";

export { isDone };

import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { closeWaitDialog } from "@/core/utils/named_dialog";
import { PagedList, type PageReply } from "@/core/utils/paged_list";
import { done, snakbarDialog } from "@/core/utils/snackbar";
import { waitMessage } from "@/core/utils/wait_message";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { AgencyUserModel } from "@/features/agency/models/agency_user_model";
import { HomeController } from "@/features/home/controller/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { isMap, readEach } from "@/models/read";
import { AgencyModel, RoomModel, UserModel } from "@/models/records";
import { RoleEnum } from "@/models/user/role_enum";
import { StateEnum } from "@/models/user/state_enum";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { Controller, Get, Rx } from "@/platform/state";

export const AGENCY_PAGE_SIZE = 20;

/** An icon picked on the edit page; the empty path means none. */
export interface IconFile {
  path: string;
  file?: File;
}

/** The entries of a reply's list, or undefined when the reply failed or holds no list. */
function listOf(reply: ApiMap): unknown[] | undefined {
  if (!isDone(reply)) return undefined;
  return Array.isArray(reply.list) ? reply.list : undefined;
}

function hostOf(entry: unknown): UserModel {
  if (!isMap(entry)) throw new TypeError("a host entry is not a map");
  const user = UserModel.fromMap(entry.user);
  return user.copyWith({ role: RoleEnum.fromBackend(entry.rule) ?? RoleEnum.guest });
}

function requestUserOf(entry: unknown): UserModel {
  if (!isMap(entry)) throw new TypeError("a join request is not a map");
  return UserModel.fromMap(entry.user);
}

/** One page of an agency list: a short or empty page is the last one; no list asks the page again. */
function agencyPage<T>(list: unknown[] | undefined, read: (entry: unknown) => T): PageReply<T> | null {
  if (list === undefined) return null;
  return { items: readEach(list, read, "agency list entry"), hasMore: list.length === AGENCY_PAGE_SIZE };
}

/** One agency with its hosts, join requests and rooms, and every agency request of the app. */
export class AgencyController extends Controller {
  readonly agency = new Rx<AgencyModel | null>(null, "agency.agency");
  readonly userGuild = new Rx<AgencyUserModel | null>(null, "agency.userGuild");
  readonly todayEarning = new Rx(0, "agency.todayEarning");
  readonly weekEarning = new Rx(0, "agency.weekEarning");
  readonly totalEarning = new Rx(0, "agency.totalEarning");
  readonly hostList = this.memberList("guild/usersList", hostOf, "agency.hosts");
  readonly requestList = this.memberList("guild/requestUsersList", requestUserOf, "agency.requests");
  /** The agency whose rooms the room list reads. */
  private roomsOf = 0;
  readonly roomList = new PagedList<RoomModel>(
    async (p) => {
      const reply = await CallServerAPI.post(
        "guild/rooms",
        { p, limit: AGENCY_PAGE_SIZE, id: this.roomsOf },
        { withMessage: false },
      );
      const list = listOf(reply);
      // An empty page of rooms changes nothing, not even the page number.
      return agencyPage(list !== undefined && list.length > 0 ? list : undefined, RoomModel.fromMap);
    },
    "agency.rooms",
    AGENCY_PAGE_SIZE,
  );
  readonly iconFile = new Rx<IconFile>({ path: "" }, "agency.iconFile");

  /** A preview shows an agency it was given rather than the user's own. */
  preview(agency: AgencyModel): void {
    this.agency.value = agency;
  }

  pickIcon(icon: IconFile): void {
    this.iconFile.value = icon;
  }
  readonly nameController = new TextEditingController();
  readonly noticeController = new TextEditingController();
  readonly isSaving = new Rx(false, "agency.isSaving");

  get hosts(): Rx<UserModel[]> {
    return this.hostList.items;
  }
  get requests(): Rx<UserModel[]> {
    return this.requestList.items;
  }
  get rooms(): Rx<RoomModel[]> {
    return this.roomList.items;
  }

  /** The hosts or the join requests of the held agency, page by page. */
  private memberList(path: string, read: (entry: unknown) => UserModel, name: string): PagedList<UserModel> {
    return new PagedList<UserModel>(
      async (p) => {
        const id = this.agency.peek()?.id ?? 0;
        const reply = await CallServerAPI.post(path, { id, p, limit: AGENCY_PAGE_SIZE });
        return agencyPage(listOf(reply), read);
      },
      name,
      AGENCY_PAGE_SIZE,
    );
  }

  /** Agencies whose name holds the text; an empty list on any failure. */
  async fetchAllAgenciesForSearch(text: string, page: number): Promise<AgencyModel[]> {
    const reply = await CallServerAPI.post(
      "guild/search",
      { p: page, limit: AGENCY_PAGE_SIZE, name: text },
      { withMessage: false },
    );
    const list = listOf(reply);
    return list === undefined ? [] : readEach(list, AgencyModel.fromMap, "agency list entry");
  }

  /** Asks to join; on success records the pending request and closes the page `pageId`. */
  async joinToAgency(agency: AgencyModel, pageId: number | null): Promise<boolean> {
    const reply = await CallServerAPI.post("guild/addRequest", { guild_id: agency.id });
    if (!isDone(reply)) return false;
    StaticValue.requestedAgency = agency;
    const home = Get.maybeFind(HomeController);
    if (home) home.agencyRequest.value = agency;
    if (pageId !== null) navigator.close(pageId);
    done();
    return true;
  }

  /** Answers a join request (9 accept, 2 reject) or removes a host (0). */
  async acceptRequest(userId: number, state: number): Promise<boolean> {
    const reply = await CallServerAPI.post("guild/requestState", { touid: userId, state });
    if (!isDone(reply)) return false;
    done();
    return true;
  }

  /** Answers one listed request; the row leaves the list only when the server took it. */
  async answerRequest(user: UserModel, state: StateEnum): Promise<boolean> {
    const ok = await this.acceptRequest(user.id, state.value);
    if (ok) this.requestList.removeWhere((u) => u.id === user.id);
    return ok;
  }

  async kickHost(user: UserModel): Promise<boolean> {
    const ok = await this.acceptRequest(user.id, StateEnum.deleted.value);
    if (ok) this.hostList.removeWhere((u) => u.id === user.id);
    return ok;
  }

  /**
   * Loads the agency; closes the page `pageId` when there is none to show, or the user's standing
   * in it is kicked or deleted.
   */
  async getMyAgency(agencyId: number, userId: number, pageId: number | null): Promise<void> {
    const reply = await CallServerAPI.post("guild", { id: agencyId, uid: userId });
    if (isDone(reply) && reply.guild !== undefined) {
      try {
        this.agency.value = AgencyModel.fromMap(reply.guild);
        if (isMap(reply.userGuild)) this.userGuild.value = AgencyUserModel.fromMap(reply.userGuild);
        this.todayEarning.value = MyMath.toDouble(reply.today_earning);
        this.weekEarning.value = MyMath.toDouble(reply.week_earning);
        this.totalEarning.value = MyMath.toDouble(reply.total_earning);
      } catch (e) {
        console.warn("agency reply could not be read", e);
      }
    }
    const agency = this.agency.peek();
    const user = agency?.user;
    const shut = !agency || (user !== undefined && (user.role === RoleEnum.kick || user.state === 0));
    if (shut && pageId !== null) navigator.close(pageId);
  }

  async getMyAgencyRooms(agencyId: number): Promise<void> {
    this.roomsOf = agencyId;
    await this.roomList.loadMore();
  }

  resetHosts(): void {
    this.hostList.reset();
  }

  resetRequests(): void {
    this.requestList.reset();
  }

  async getAgencyUsers(): Promise<void> {
    await this.hostList.loadMore();
  }

  async getAgencyRequest(): Promise<void> {
    await this.requestList.loadMore();
  }

  /** The edit page's fields from the held agency. */
  fillEditFields(): void {
    const agency = this.agency.peek();
    this.nameController.text = agency?.name ?? "";
    this.noticeController.text = agency?.notice ?? "";
  }

  /**
   * Saves the edit fields (a new icon uploaded first); on success updates the held agency in place,
   * forgets the picked icon and closes the page `pageId`.
   */
  async onEditAgency(pageId: number | null): Promise<boolean> {
    if (this.isSaving.peek()) return false;
    this.isSaving.value = true;
    try {
      let icon = "";
      const picked = this.iconFile.peek();
      if (picked.path !== "") {
        // One wait dialog covers the upload and the request after it.
        waitMessage(120);
        const file = picked.file ?? mediaPicker().fileOf(picked.path);
        icon = file ? await uplaudImage(file, ImageUploadType.profile) : "";
        if (icon === "") {
          // Saving without the picked icon would report a change that did not happen.
          closeWaitDialog();
          snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
          return false;
        }
      }
      const name = this.nameController.text;
      const notice = this.noticeController.text;
      const body: ApiMap = { name, notice };
      if (icon !== "") body.icon = icon;
      const reply = await CallServerAPI.post("guild/update", body, { messageTime: 120 });
      if (!isDone(reply)) return false;
      const agency = this.agency.peek();
      if (agency) {
        agency.name = name;
        agency.notice = notice;
        if (icon !== "") agency.icon = new ImageModel({ network: icon });
        this.agency.refresh();
      }
      this.iconFile.value = { path: "" };
      if (pageId !== null) navigator.close(pageId);
      done();
      return true;
    } finally {
      this.isSaving.value = false;
    }
  }
}
