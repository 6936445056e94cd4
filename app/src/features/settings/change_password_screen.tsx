/*
 * Lets the signed-in user enter a new password twice and save it. The texts, the two visibility
 * flags and the saving flag live on that user's `ProfileController`; the page adds a
 * `FormController` for validation. Being an observer, the page redraws when a flag it reads
 * changes. A save goes through the form's validation first and the controller second, and
 * unmounting clears the typed passwords.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { Icon } from "@/core/widgets/icons/icon";
import { lockIcon, visibilityIcon, visibilityOffIcon } from "@/core/widgets/icons/icons";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { ProfileController } from "@/features/profile/profile_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import styles from "./change_password_screen.module.css";

/**
 * Holds no state of its own: the controller's flag comes in as `shown`, and a tap asks the
 * controller to flip it. The icon tells the present state, not what a tap will do. `type="button"`
 * keeps a tap from submitting an enclosing form.
 */
function EyeButton({ shown, onToggle, label }: { shown: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" aria-label={label} aria-pressed={shown} onClick={onToggle} className={styles.eye}>
      <Icon icon={shown ? visibilityIcon : visibilityOffIcon} />
    </button>
  );
}

function LockIcon() {
  return <Icon icon={lockIcon} className={styles.lock} />;
}

/** A new password, typed twice. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const l10n = AppLocalizations.of();
  // Looked up once, on the first render, so the page keeps this user's controller for as long as
  // it is mounted.
  const [controller] = useState(() => ProfileController.of(StaticValue.userData.id));
  // One instance per mount, shared by `AppForm` and `save`; a new one on each render would lose
  // its tie to the fields.
  const [form] = useState(() => new FormController());
  // Typed passwords do not outlive the page.
  useEffect(
    () => () => {
      // The texts belong to the controller and not to component state, so React does not drop them
      // on unmount. The effect does nothing on mount and returns just this cleanup.
      controller.clearPasswords();
    },
    [controller],
  );
  // Read while rendering so the observer follows it; while it is true the save button gets no tap
  // handler, which keeps a second save from starting.
  const saving = controller.saving.value;

  const save = async () => {
    // Invalid input ends here, before the controller is asked to do anything.
    if (!form.validate()) return;
    await controller.savePassword();
  };

  return (
    <PageTemplete
      title={l10n.changePassword}
      body={
        <AppForm controller={form}>
          <div className={styles.page}>
            <CardWidget
              radius={15}
              // The dark green card: white labels and green icons stay readable on it.
              gradientIndex={2}
              child={
                <div className={styles.card}>
                  <InputField
                    controller={controller.newPassword}
                    label={l10n.password}
                    hint={l10n.password}
                    required
                    obscure={!controller.showNewPassword.value}
                    maxLength={100}
                    keyboardType="text"
                    prefixIcon={<LockIcon />}
                    suffix={
                      <EyeButton
                        shown={controller.showNewPassword.value}
                        onToggle={() => controller.toggleNewPasswordShown()}
                        label={l10n.password}
                      />
                    }
                  />
                  <InputField
                    controller={controller.repeatedPassword}
                    label={l10n.repeatedPassword}
                    hint={l10n.repeatedPassword}
                    required
                    obscure={!controller.showRepeatedPassword.value}
                    maxLength={100}
                    keyboardType="text"
                    prefixIcon={<LockIcon />}
                    suffix={
                      <EyeButton
                        shown={controller.showRepeatedPassword.value}
                        onToggle={() => controller.toggleRepeatedPasswordShown()}
                        label={l10n.repeatedPassword}
                      />
                    }
                  />
                </div>
              }
            />
            <div className={styles.spacer} />
            <div className={styles.action} {...{ [BOTTOM_ACTION_ATTR]: "" }}>
              <GeneralButton text={l10n.save} onTap={saving ? undefined : save} margin={20} />
            </div>
          </div>
        </AppForm>
      }
    />
  );
});
