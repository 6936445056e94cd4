/*
 * Drives the login page and the profile-completion form: the entered values sit in observable
 * cells, text controllers and plain birthday fields, and the action methods turn them into server
 * calls. Google and id sign-in both check the policy consent, then call beginSignIn so that an
 * older token login cannot finish over them, and pass an accepted reply to signedIn. That step
 * fills StaticValue.userData first, because storing and routing read the user from there.
 * Completing the profile posts the form and then goes through loginByToken, which loads the
 * updated user and picks the page.
 */
import { GeneralController } from "@/controllers/general_controller";
import { CallServerAPI } from "@/core/db/call_server_api";
import { getDeviceInfo } from "@/core/helpers/device_info";
import { StaticValue } from "@/core/static_value";
import { snakbarDialog } from "@/core/utils/snackbar";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { UserModel, UserPosition } from "@/models/records";
import { googleSignIn } from "@/platform/google_sign_in";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { Rx } from "@/platform/state";
import {
  beginSignIn,
  ImageUploadType,
  loginByToken,
  pushMessaging,
  rememberSignedInUser,
  uplaudImage,
  userFirstRoute,
} from "./entry_services";

/** The picked avatar: the path the gallery gave, "" for none; `file` when it is already at hand. */
export interface AvatarFile {
  path: string;
  file?: File | Blob;
}

function isUserMap(v: unknown): boolean {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Whether day/month/year name a date of the calendar (no 31 February). */
export function isRealDate(day: number, month: number, year: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the following month is the last day of the wanted one. Since Date counts months from
  // 0, the 1-based month already points at the following one: (2024, 2, 0) gives 29 February,
  // (2023, 2, 0) gives the 28th.
  return day <= new Date(year, month, 0).getDate();
}

/** The birthday text the server takes: DD-MM-YYYY. */
export function birthdayText(day: number, month: number, year: number): string {
  return `${two(day)}-${two(month)}-${String(year).padStart(4, "0")}`;
}

/** State and actions of the login page and of profile completion. */
export class EntryController {
  readonly loading = new Rx(false, "EntryController.loading");
  readonly gender = new Rx("", "EntryController.gender");
  /**
   * The three birthday parts stay undefined until chosen, and onCompleteAccount refuses to save
   * while one of them is missing.
   */
  birthDay: number | undefined;
  birthMonth: number | undefined;
  birthYear: number | undefined;
  readonly countryCode = new Rx("", "EntryController.countryCode");
  readonly acceptPolicy = new Rx(true, "EntryController.acceptPolicy");
  readonly showPassword = new Rx(false, "EntryController.showPassword");
  readonly nameController = new TextEditingController();
  readonly userIdController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly avatarFile = new Rx<AvatarFile>({ path: "" }, "EntryController.avatarFile");

  togglePasswordShown(): void {
    this.showPassword.value = !this.showPassword.peek();
  }

  setAcceptPolicy(accepted: boolean): void {
    this.acceptPolicy.value = accepted;
  }

  pickAvatar(path: string): void {
    // The new object carries no `file`, so a file kept from an earlier pick is dropped and the
    // save looks the new one up by its path.
    this.avatarFile.value = { path };
  }

  chooseGender(gender: string): void {
    this.gender.value = gender;
  }

  chooseCountry(code: string): void {
    this.countryCode.value = code;
  }

  chooseBirthday(day: number | undefined, month: number | undefined, year: number | undefined): void {
    this.birthDay = day;
    this.birthMonth = month;
    this.birthYear = year;
  }

  onInit(): void {
    // The REST client's wait dialog relies on the general controller.
    GeneralController.ensure();
  }

  /**
   * True tells the caller to stop; the message has then been shown already. Both sign-in methods
   * ask before beginSignIn, so a refused tap does not cancel a token login that is still running.
   */
  private mustAccept(): boolean {
    if (this.acceptPolicy.peek()) return false;
    snakbarDialog(3, AppLocalizations.of().mustAcceptUsagePolicy);
    return true;
  }

  /** Takes the signed-in user from a login reply, stores it and runs the first route. */
  private async signedIn(reply: Record<string, unknown>): Promise<void> {
    // A user without an id is a failed login (the callers say so).
    const user = UserModel.signedInFromMap(reply.user);
    // Token and prefix stand beside `user` in the reply, not inside it. A value that is not a
    // string becomes undefined, and userFirstRoute later throws for a completed profile without a
    // token.
    user.token = typeof reply.token === "string" ? reply.token : undefined;
    user.appPrefix = typeof reply.appPrefix === "string" ? reply.appPrefix : undefined;
    StaticValue.userData = user;
    await rememberSignedInUser();
    // Not awaited, so fetching the push token cannot delay the first page.
    void this.getToken();
    await userFirstRoute(reply);
  }

  /**
   * Works in three stages: the Google account, the Firebase sign-in, then the server's `auth`
   * call. Only a Firebase failure is tolerated; an error in the others, or in signedIn, ends in
   * loginFailed.
   */
  async onSignInWithGoogle(): Promise<void> {
    if (this.mustAccept()) return;
    beginSignIn();
    this.loading.value = true;
    try {
      let account: Awaited<ReturnType<ReturnType<typeof googleSignIn>["authenticate"]>>;
      try {
        account = await googleSignIn().authenticate();
      } catch (e) {
        console.debug("Google authenticate notice/error: ", e);
        throw e;
      }
      // Without the signed identity token there is nothing the server could verify.
      if (!account.idToken) throw new Error("no identity token");
      // Stays undefined when the Firebase sign-in throws, and auth_token then falls back to the
      // Google account id.
      let firebaseUid: string | undefined;
      try {
        firebaseUid = await googleSignIn().firebaseSignIn(account.idToken);
      } catch (e) {
        console.debug("Firebase Auth sign in notice: ", e);
      }
      const device = await getDeviceInfo();
      const reply = await CallServerAPI.post(
        "auth",
        {
          googleid: account.id,
          email: account.email,
          name: account.displayName || "user",
          auth_token: firebaseUid ?? account.id,
          authCode: account.idToken,
          type: "register",
          provider: "google",
          dname: device.deviceName ?? null,
          duname: device.userName ?? null,
          brand: device.brand ?? null,
        },
        { withSnakbar: true },
      );
      // An empty reply, or one whose user is null, an array or a plain value, gets loginFailed and
      // never reaches signedIn.
      if (Object.keys(reply).length > 0 && reply.user != null && isUserMap(reply.user)) {
        await this.signedIn(reply);
      } else {
        snakbarDialog(5, AppLocalizations.of().loginFailed);
      }
    } catch (e) {
      console.debug("Google Sign-In caught error: ", e);
      snakbarDialog(5, AppLocalizations.of().loginFailed);
    } finally {
      this.loading.value = false;
    }
  }

  async onSignInWithId(): Promise<void> {
    if (this.mustAccept()) return;
    beginSignIn();
    try {
      const reply = await CallServerAPI.post(
        "auth/loginById",
        { id: this.userIdController.text, password: this.passwordController.text },
        { withSnakbar: true },
      );
      if (Object.keys(reply).length > 0 && reply.user != null) await this.signedIn(reply);
    } catch {
      snakbarDialog(5, AppLocalizations.of().loginFailed);
    } finally {
      this.loading.value = false;
    }
  }

  /** Sends the device's push token; nothing waits for it and failures are ignored. */
  async getToken(): Promise<void> {
    try {
      const token = await pushMessaging().getToken();
      if (token) void CallServerAPI.post("auth/updateFcmToken", { fcm_token: token });
    } catch (e) {
      console.debug("FCM getToken notice: ", e);
    }
  }

  /** The profile-completion save. */
  async onCompleteAccount(): Promise<void> {
    const l10n = AppLocalizations.of();
    const user = StaticValue.userData;
    // A blank name becomes, for id 113, `user_113`. It is written into the field itself, so it
    // remains there even when a later check stops the save.
    if (this.nameController.text.trim() === "") this.nameController.text = `user_${user.id}`;
    const { birthDay: day, birthMonth: month, birthYear: year } = this;
    if (day === undefined || month === undefined || year === undefined) {
      snakbarDialog(5, l10n.plsSelectBirthDate);
      return;
    }
    // All three parts may be chosen and still name no date, such as 31-02. This must come before
    // birthdayText, which only formats.
    if (!isRealDate(day, month, year)) {
      snakbarDialog(5, l10n.plsSelectBirthDate);
      return;
    }
    if (this.gender.peek() === "") {
      snakbarDialog(5, l10n.plsSelectGender);
      return;
    }
    if (this.countryCode.peek() === "") {
      snakbarDialog(5, l10n.plsSelectCountry);
      return;
    }
    const birthday = birthdayText(day, month, year);
    this.loading.value = true;
    try {
      // Without a new pick the present avatar address is sent back unchanged, or "" when the user
      // has none.
      let avatar = user.avatar?.network ?? "";
      const picked = this.avatarFile.peek();
      if (picked.path !== "") {
        const file = picked.file ?? mediaPicker().fileOf(picked.path);
        const uploaded = file ? await uplaudImage(file, ImageUploadType.profile) : "";
        // A failed upload keeps the old avatar and sends nothing.
        if (!uploaded) {
          snakbarDialog(5, l10n.errorOcoredPleaseTryAgain);
          return;
        }
        avatar = uploaded;
      }
      // Gender travels as a number: 1 for "male", 0 for any other choice. An empty choice was
      // turned away above.
      const reply = await CallServerAPI.post(
        "auth/update",
        {
          name: this.nameController.text,
          avatar,
          type: this.gender.peek() === "male" ? 1 : 0,
          country: this.countryCode.peek(),
          comment: "",
          birthday,
        },
        { messageTime: 120 },
      );
      if (Object.keys(reply).length > 0) {
        // Marks the profile complete in memory. An accepted token login then replaces userData
        // with the server's user, and userFirstRoute decides by that user's position.
        StaticValue.userData.position = UserPosition.user;
        void this.getToken();
        await loginByToken();
      }
    } catch {
      // The form stays as it was; the user can save again.
    } finally {
      // Also reached by the early return after a failed upload, so the form does not stay in its
      // loading state.
      this.loading.value = false;
    }
  }
}
