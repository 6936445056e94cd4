import { CallServerAPI } from "@/core/db/call_server_api";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { StaticValue } from "@/core/static_value";
import { closeWaitDialog } from "@/core/utils/named_dialog";
import { PagedList } from "@/core/utils/paged_list";
import { done, snakbarDialog } from "@/core/utils/snackbar";
import { waitMessage } from "@/core/utils/wait_message";
import { openGallery } from "@/core/widgets/inputs/open_camera_gallery";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { HomeController } from "@/features/home/controller/home_controller";
import { PostModel } from "@/features/posts/models/post_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { isMap } from "@/models/read";
import { UserModel } from "@/models/records";
import type { StoreItemModel } from "@/models/store_item_model";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { navigator } from "@/platform/navigation";
import { secureStorage } from "@/platform/secure_storage";
import { Controller, Get, Rx } from "@/platform/state";

/** Profiles kept at once; the least recently opened one goes first. */
export const PROFILE_CONTROLLERS_KEPT = 10;
const POSTS_LIMIT = 20;

/** A picked picture: the gallery's path ("" for none) and the file when already at hand. */
export interface PickedPicture {
  path: string;
  file?: Blob;
}

// Tags of the registered profile controllers, least recently used first.
let recentTags: string[] = [];

function isEmpty(reply: Record<string, unknown>): boolean {
  return Object.keys(reply).length === 0;
}

/**
 * The signed-in user after a profile save: the reply's record, with the session's own token and
 * prefix (a reply without them must not end the session on the next start).
 */
export function mergeSignedInUser(current: UserModel, reply: UserModel): UserModel {
  return reply.copyWith({
    userToken: current.token ?? reply.token,
    appPrefix: current.appPrefix ?? reply.appPrefix,
  });
}

/** Everything one user's profile needs; registered under the user's id as text. */
export class ProfileController extends Controller {
  readonly loading = new Rx(true, "profile.loading");
  readonly user = new Rx<UserModel | null>(null, "profile.user");
  readonly postList = new PagedList<PostModel>(
    async (p) => {
      const reply = await CallServerAPI.post(
        "post",
        { p, limit: POSTS_LIMIT, touid: this.touid },
        { withMessage: false },
      );
      if (!Array.isArray(reply.list)) return null;
      const list = PostModel.fromList(reply.list);
      return { items: list, hasMore: list.length === POSTS_LIMIT };
    },
    "profile.posts",
    POSTS_LIMIT,
  );
  readonly showNewPassword = new Rx(false, "profile.showNewPassword");
  readonly showRepeatedPassword = new Rx(false, "profile.showRepeatedPassword");
  readonly newPassword = new TextEditingController();
  readonly repeatedPassword = new TextEditingController();
  readonly country = new Rx("", "profile.country");
  readonly avatarFile = new Rx<PickedPicture>({ path: "" }, "profile.avatarFile");

  /** The edit form starts from this record of the user. */
  startEditing(user: UserModel, country: string): void {
    this.user.value = user;
    this.loading.value = false;
    this.country.value = country;
    this.nameController.text = user.name;
    this.commentController.text = user.comment ?? "";
  }

  pickAvatar(path: string): void {
    this.avatarFile.value = { path };
  }

  chooseCountry(code: string): void {
    this.country.value = code;
  }

  /** The worn entry effect has played once. */
  entryPlayed(): void {
    this.activeEntry.value = null;
  }

  toggleNewPasswordShown(): void {
    this.showNewPassword.value = !this.showNewPassword.peek();
  }

  toggleRepeatedPasswordShown(): void {
    this.showRepeatedPassword.value = !this.showRepeatedPassword.peek();
  }
  readonly nameController = new TextEditingController();
  readonly commentController = new TextEditingController();
  readonly saving = new Rx(false, "profile.saving");
  /** The entry effect the user wears, played once when the profile comes in. */
  readonly activeEntry = new Rx<StoreItemModel | null>(null, "profile.activeEntry");

  constructor(readonly touid: number) {
    super();
  }

  /**
   * The registered controller of that user, else a new one registered under the user's id.
   * At most `PROFILE_CONTROLLERS_KEPT` stay registered; the signed-in user's own is never evicted.
   * With `account` it outlives its page until the account ends (logout, account switching).
   */
  static of(userId: number, options: { account?: boolean; owner?: number | null } = {}): ProfileController {
    const tag = String(userId);
    const controller = Get.putIfAbsent(ProfileController, () => new ProfileController(userId), {
      tag,
      account: options.account,
      owner: options.owner,
    });
    touch(tag);
    return controller;
  }

  override onClose(): void {
    recentTags = recentTags.filter((t) => t !== String(this.touid));
    this.clearPasswords();
  }

  get isOwn(): boolean {
    return this.touid === StaticValue.userData.id;
  }

  async getUser(withMessage: boolean): Promise<void> {
    try {
      const reply = await CallServerAPI.post("user", { touid: this.touid }, { withMessage });
      const profile = reply.profile;
      if (!isMap(profile)) return;
      const user = UserModel.fromMap(profile);
      this.user.value = user;
      // Only the signed-in user's own profile carries the balances of this device.
      if (this.isOwn && user.id === this.touid) {
        if (profile.coins != null) StaticValue.coins = user.coins;
        if (profile.diamond != null) StaticValue.diamond = user.diamond;
      }
      this.activeEntry.value = user.entryList.find((e) => e.active === 1) ?? null;
    } catch (e) {
      console.warn("profile could not be read", e);
    } finally {
      this.loading.value = false;
    }
  }

  get posts(): Rx<PostModel[]> {
    return this.postList.items;
  }

  /** The next page of the user's posts; a page already asked for is not asked again. */
  async fetchAllPosts(): Promise<void> {
    await this.postList.loadMore();
  }

  /** Page 1 again: the list is replaced once it comes; nothing while a page is on its way. */
  async refreshPosts(): Promise<void> {
    if (this.postList.isLoading.peek()) return;
    await this.postList.reload();
  }

  /** Opening the profile: the profile with the wait dialog, then page 1 of the posts. */
  async fetAllForUser(): Promise<void> {
    await this.getUser(true);
    await this.refreshPosts();
  }

  /** Saves the edit-profile form; a successful save closes the page it was started from. */
  async onEditAccount(): Promise<void> {
    if (this.saving.peek()) return;
    this.saving.value = true;
    try {
      const failed = AppLocalizations.of().errorOcoredPleaseTryAgain;
      let avatarUrl = "";
      const picked = this.avatarFile.peek();
      if (picked.path !== "") {
        waitMessage(300);
        const file = picked.file ?? mediaPicker().fileOf(picked.path);
        avatarUrl = file ? await uplaudImage(file, ImageUploadType.profile) : "";
        // Saving the rest would close the page and drop the chosen picture unsaved.
        if (avatarUrl === "") {
          closeWaitDialog();
          snakbarDialog(5, failed);
          return;
        }
      }
      const request: Record<string, unknown> = { name: this.nameController.text };
      if (avatarUrl !== "") request.avatar = avatarUrl;
      request.country = this.country.peek();
      request.comment = this.commentController.text;
      // A refusal says why in the host's words; the page stays open with what was typed.
      const reply = await CallServerAPI.post("auth/update", request, {
        messageTime: 120,
        withSnakbar: true,
        errorText: (message) => message || failed,
        onNoAnswer: () => snakbarDialog(5, failed),
      });
      this.saving.value = false;
      closeWaitDialog();
      if (isEmpty(reply)) return;
      const replyUser = isMap(reply.user) ? UserModel.fromMap(reply.user) : null;
      const user = this.user.peek();
      if (user) {
        user.name = this.nameController.text;
        user.country = this.country.peek();
        user.comment = this.commentController.text;
        if (avatarUrl !== "") user.avatar = new ImageModel({ type: "network", network: avatarUrl });
        else if (replyUser?.avatar?.network) user.avatar = replyUser.avatar;
        this.user.refresh();
      }
      if (replyUser) {
        const signedIn = mergeSignedInUser(StaticValue.userData, replyUser);
        StaticValue.userData = signedIn;
        const home = Get.maybeFind(HomeController);
        if (home) home.user.value = signedIn;
        await secureStorage().write("user", signedIn.toJson());
      }
      this.avatarFile.value = { path: "" };
      navigator.popPage();
      done();
    } catch (e) {
      console.warn("profile could not be saved", e);
    } finally {
      this.saving.value = false;
    }
  }

  /** Empty fields are refused; two different texts are refused; both are cleared after a save. */
  async savePassword(): Promise<void> {
    const l10n = AppLocalizations.of();
    const password = this.newPassword.text;
    if (password.trim() === "") {
      snakbarDialog(5, l10n.emptyValue);
      return;
    }
    if (password !== this.repeatedPassword.text) {
      snakbarDialog(5, l10n.unSamePassword);
      return;
    }
    if (this.saving.peek()) return;
    this.saving.value = true;
    try {
      const reply = await CallServerAPI.post(
        "auth/update",
        { password },
        { messageTime: 120, withSnakbar: true },
      );
      this.saving.value = false;
      if (!isEmpty(reply)) {
        this.clearPasswords();
        navigator.popPage();
        done();
      }
    } catch (e) {
      console.warn("password could not be saved", e);
    } finally {
      this.saving.value = false;
    }
  }

  /** The password fields hold nothing once their page is gone. */
  clearPasswords(): void {
    this.newPassword.clear();
    this.repeatedPassword.clear();
    this.showNewPassword.value = false;
    this.showRepeatedPassword.value = false;
  }

  /** Picks, uploads and saves a new profile background. */
  async updateBG(): Promise<void> {
    try {
      const path = await openGallery();
      if (path === "") return;
      waitMessage(300);
      const file = mediaPicker().fileOf(path);
      const url = file ? await uplaudImage(file, ImageUploadType.profile) : "";
      closeWaitDialog();
      if (url === "") return;
      const reply = await CallServerAPI.post("auth/update", { bg: url }, { messageTime: 120 });
      if (isEmpty(reply)) return;
      const user = this.user.peek();
      if (user) {
        user.bg = new ImageModel({ type: "network", network: url });
        this.user.refresh();
      }
      done();
    } catch (e) {
      closeWaitDialog();
      console.warn("background could not be saved", e);
    }
  }
}

/** Marks a profile as just used and lets the least recently used ones beyond the bound go. */
function touch(tag: string): void {
  recentTags = [...recentTags.filter((t) => t !== tag), tag];
  const own = String(StaticValue.userData.id);
  let others = recentTags.filter((t) => t !== own);
  while (others.length > PROFILE_CONTROLLERS_KEPT) {
    const [oldest] = others;
    others = others.slice(1);
    recentTags = recentTags.filter((t) => t !== oldest);
    Get.delete(ProfileController, oldest);
  }
  // Registrations forgotten elsewhere (a registry reset) leave no stale tags.
  recentTags = recentTags.filter((t) => Get.isRegistered(ProfileController, t));
}
