import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { done, snakbarDialog } from "@/core/utils/dialogs";
import { TextEditingController } from "@/core/widgets/input_field";
import type { StoreItemModel } from "@/features/store/models/store_item_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get, Rx } from "@/platform/state";

/** The profile of one user, registered under the user's id as text. */
export class ProfileController {
  readonly user = new Rx<UserModel | null>(null, "profile.user");
  readonly loading = new Rx(false, "profile.loading");
  /** The first entry effect the user wears. */
  readonly wornEntry = new Rx<StoreItemModel | null>(null, "profile.wornEntry");
  readonly newPassword = new TextEditingController();
  readonly repeatedPassword = new TextEditingController();
  readonly showNewPassword = new Rx(false, "profile.showNewPassword");
  readonly showRepeatedPassword = new Rx(false, "profile.showRepeatedPassword");
  readonly saving = new Rx(false, "profile.saving");

  constructor(readonly userId: number) {}

  /** The registered controller of that user, or a new one registered under the user's id. */
  static of(userId: number, options: { permanent?: boolean } = {}): ProfileController {
    const tag = String(userId);
    return Get.putIfAbsent(ProfileController, () => new ProfileController(userId), {
      tag,
      permanent: options.permanent,
    });
  }

  async getUser(withMessage: boolean): Promise<void> {
    this.loading.value = true;
    try {
      const reply = await CallServerAPI.post("user", { touid: this.userId }, { withMessage });
      const profile = reply.profile;
      if (profile == null) return;
      const user = UserModel.fromMap(profile);
      this.user.value = user;
      // Only the signed-in user's own profile carries the balances of this device.
      if (this.userId === StaticValue.userData.id && user.id === this.userId && isMap(profile)) {
        if (profile.coins != null) StaticValue.coins = user.coins;
        if (profile.diamond != null) StaticValue.diamond = user.diamond;
      }
      this.wornEntry.value = user.entryList[0] ?? null;
    } catch (e) {
      console.warn("profile could not be read", e);
    } finally {
      this.loading.value = false;
    }
  }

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
      if (Object.keys(reply).length > 0) {
        navigator.popPage();
        done();
      }
    } finally {
      this.saving.value = false;
    }
  }
}
