/*
 * Shows the edit form for the signed-in user and leaves saving to the profile controller, while
 * deleting the account is handled here. On mount the controller for the current user id is fetched
 * and filled before the form is drawn. From then on the typed texts, the country and the picked
 * path live on that controller, so the form and the save read the same state. Its saving flag
 * takes the handlers off both buttons until the save is over.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { snakbarDialog } from "@/core/utils/dialogs";
import { GeneralButton3 } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { deleteMessage } from "@/core/widgets/delete_dialog";
import { AppForm, FormController, InputField } from "@/core/widgets/input_field";
import { openGallery } from "@/core/widgets/open_camera_gallery";
import { PageTemplete } from "@/core/widgets/page_templete";
import { CountryPickerWidget } from "@/features/entry/signup_screen";
import { HomeController } from "@/features/home/home_controller";
import { logout } from "@/features/settings/logout";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageEntryId } from "@/platform/navigation";
import { h, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import styles from "./edit_profile_screen.module.css";
import { ProfileController } from "./profile_controller";

/** The longest name the host takes. */
export const MAX_NAME_LENGTH = 64;

/** The country a user without one starts with. */
export const DEFAULT_COUNTRY = "YE";

/**
 * Null means valid. The length is that of the text as typed, spaces included: "Ali" has 3 and is
 * refused, "Omar" has 4 and passes.
 */
export function validateName(text: string): string | null {
  return text.length < 4 ? AppLocalizations.of().nameMustBeMoreThan3 : null;
}

/** Fills the form from the signed-in user's home copy, the same record the save changes. */
export function startEditing(controller: ProfileController, home: HomeController | undefined): void {
  // Without a registered home controller the session's own record fills the form.
  const user = home?.user.peek() ?? StaticValue.userData;
  controller.user.value = user;
  // The record is already at hand, so nothing is fetched; while this flag is true the screen draws
  // only the spinner.
  controller.loading.value = false;
  // `||` lets an empty country fall back to the default as well as a missing one.
  controller.country.value = user.country || DEFAULT_COUNTRY;
  controller.nameController.text = user.name;
  controller.commentController.text = user.comment ?? "";
}

/** Deletes the account; only a confirmed deletion signs out, anything else keeps the user in. */
export async function deleteAccount(): Promise<boolean> {
  const reply = await CallServerAPI.post("auth/deleteAccount", {});
  // A reply without keys counts as a failed call; one with any key counts as a confirmed deletion.
  if (Object.keys(reply).length === 0) {
    snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
    return false;
  }
  // Awaited, so callers get true only after the sign-out has finished.
  await logout();
  return true;
}

function confirmDelete(): void {
  const l10n = AppLocalizations.of();
  void deleteMessage(
    l10n.cancel,
    l10n.deleteAccountDesc,
    l10n.delete,
    (dialog) => dialog.close(),
    (dialog) => {
      // The dialog closes before the request starts, so it does not stay up during the deletion.
      // The outcome shows as a snackbar or as the sign-out.
      dialog.close(true);
      void deleteAccount();
    },
    true,
    l10n.deleteAccountMsg,
  );
}

/** The signed-in user's avatar, name, country and status, and the account's deletion. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const l10n = AppLocalizations.of();
  const pageId = usePageEntryId();
  // The initializer runs on mount, not on each redraw; filling the form again later would
  // overwrite what the user has typed. The page's entry id is registered as the controller's
  // owner.
  const [parts] = useState(() => {
    const controller = ProfileController.of(StaticValue.userData.id, { owner: pageId });
    startEditing(controller, Get.maybeFind(HomeController));
    return { controller, form: new FormController() };
  });
  const { controller, form } = parts;
  // Reading `.value` while the observer renders is what redraws the screen when the record, the
  // saving flag or the picked picture changes.
  const user = controller.user.value;
  const saving = controller.saving.value;
  const picked = controller.avatarFile.value;

  const pick = async () => {
    const path = await openGallery();
    // A cancelled pick returns "", and skipping it keeps the picture chosen before.
    if (path !== "") controller.avatarFile.value = { path };
  };
  const save = async () => {
    // An invalid form stops here, before the saving flag is set or a request goes out.
    if (!form.validate()) return;
    await controller.onEditAccount();
  };

  let body: ReactNode;
  if (controller.loading.value || !user) {
    body = (
      <div className={styles.centre}>
        <div className="spinner" role="progressbar" />
      </div>
    );
  } else {
    // A fresh pick wins over the stored avatar; with neither, the circle stays empty. The address
    // is also the key of AvatarPicture, so a new picture mounts a new component whose error flag
    // starts as false.
    const shown = picked.path !== "" ? picked.path : (user.avatar?.network ?? "");
    body = (
      <AppForm controller={form}>
        <div className={styles.column}>
          <div className={styles.scroll}>
            <CardWidget
              radius={15}
              gradientIndex={1}
              child={
                <div className={styles.card}>
                  <div className={styles.avatar}>
                    <div className={styles.avatarCircle}>
                      {shown !== "" ? <AvatarPicture key={shown} url={shown} /> : null}
                    </div>
                    <button
                      type="button"
                      aria-label={l10n.changePicture}
                      className={styles.pickButton}
                      onClick={() => void pick()}
                    >
                      <span className="material-icons">image</span>
                    </button>
                  </div>
                  <InputField
                    controller={controller.nameController}
                    label={l10n.name}
                    hint={l10n.name}
                    maxLength={MAX_NAME_LENGTH}
                    validator={validateName}
                    prefixIcon={<span className={`material-icons ${styles.fieldIcon}`}>person</span>}
                    testId="edit-name"
                  />
                  <CountryPickerWidget
                    initialCode={controller.country.value}
                    onChanged={(c) => {
                      // Only the code is kept, such as "YE"; the save reads it from here and sends
                      // it unchanged.
                      controller.country.value = c.code;
                    }}
                  />
                  <InputField
                    controller={controller.commentController}
                    label={l10n.state}
                    hint={l10n.state}
                    maxLines={4}
                    maxLength={300}
                    prefixIcon={<span className={`material-icons ${styles.fieldIcon}`}>edit_note</span>}
                    testId="edit-comment"
                  />
                </div>
              }
            />
          </div>
          <div className={styles.buttons}>
            <GeneralButton3
              text={l10n.save}
              onTap={saving ? undefined : save}
              backgroundColor={AppColors.primary}
              textColor={AppColors.onColor}
              padding={`${h(10)} ${w(20)}`}
              margin={0}
            />
            <GeneralButton3
              text={l10n.deleteAccount}
              onTap={saving ? undefined : confirmDelete}
              backgroundColor={AppColors.error}
              textColor={AppColors.onColor}
              padding={`${h(10)} ${w(20)}`}
              margin={0}
            />
          </div>
        </div>
      </AppForm>
    );
  }
  return (
    <div className={styles.page} data-testid="edit-profile-screen">
      <PageTemplete title={l10n.editInfo} safeArea body={body} />
    </div>
  );
});

/**
 * Shows the picture until the browser reports a load error, then a person icon. Nothing in here
 * sets the flag back, so a new address gets its chance only through the key the caller sets.
 */
function AvatarPicture({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return <span className={`material-icons ${styles.brokenAvatar}`}>person</span>;
  }
  return <img className={styles.avatarPicture} src={url} alt="" onError={() => setBroken(true)} />;
}
