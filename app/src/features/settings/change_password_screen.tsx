import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StaticValue } from "@/core/static_value";
import { GeneralButton3 } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { AppForm, FormController, InputField } from "@/core/widgets/input_field";
import { PageTemplete } from "@/core/widgets/page_templete";
import { ProfileController } from "@/features/profile/profile_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h, r, w } from "@/platform/screen/scale";
import type { Rx } from "@/platform/state";

const PRIMARY = "#1EAE59";

function EyeButton({ flag, label }: { flag: Rx<boolean>; label: string }) {
  const shown = flag.value;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={shown}
      onClick={() => {
        flag.value = !flag.peek();
      }}
      style={{ background: "none", border: 0, padding: r(4), cursor: "pointer", display: "flex" }}
    >
      <span className="material-icons" style={{ color: PRIMARY, fontSize: r(22) }}>
        {shown ? "visibility" : "visibility_off"}
      </span>
    </button>
  );
}

function LockIcon() {
  return (
    <span className="material-icons" aria-hidden="true" style={{ color: PRIMARY, fontSize: r(22) }}>
      lock
    </span>
  );
}

/** A new password, typed twice. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const l10n = AppLocalizations.of();
  const [controller] = useState(() => ProfileController.of(StaticValue.userData.id));
  const [form] = useState(() => new FormController());
  // Typed passwords do not outlive the page.
  useEffect(
    () => () => {
      controller.clearPasswords();
    },
    [controller],
  );
  const saving = controller.saving.value;

  const save = async () => {
    if (!form.validate()) return;
    await controller.savePassword();
  };

  return (
    <PageTemplete
      title={l10n.changePassword}
      body={
        <AppForm controller={form}>
          <div style={{ height: "100%", display: "flex", flexDirection: "column", padding: r(10) }}>
            <CardWidget
              radius={15}
              gradientIndex={1}
              child={
                <div style={{ display: "flex", flexDirection: "column", gap: h(15), padding: r(10) }}>
                  <InputField
                    controller={controller.newPassword}
                    label={l10n.password}
                    hint={l10n.password}
                    required
                    obscure={!controller.showNewPassword.value}
                    maxLength={100}
                    keyboardType="text"
                    prefixIcon={<LockIcon />}
                    suffix={<EyeButton flag={controller.showNewPassword} label={l10n.password} />}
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
                      <EyeButton flag={controller.showRepeatedPassword} label={l10n.repeatedPassword} />
                    }
                  />
                </div>
              }
            />
            <div style={{ flex: 1 }} />
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                paddingBottom: h(20),
              }}
            >
              <GeneralButton3
                text={l10n.save}
                onTap={saving ? undefined : save}
                backgroundColor={PRIMARY}
                textColor="#fff"
                padding={`${h(8)} ${w(20)}`}
                margin={20}
                radius={10}
              />
            </div>
          </div>
        </AppForm>
      }
    />
  );
});
