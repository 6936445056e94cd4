import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import { IconButtonWidget } from "@/core/widgets/buttons";
import { AppForm, FormController, InputField } from "@/core/widgets/input_field";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { usePageBack, usePageController } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import { openTermsPage } from "@/platform/web_view/web_view_screen";
import { EntryController } from "./entry_controller";
import { FieldIcon, frosted, GoogleIcon, signupButton } from "./entry_widgets";

const backgroundCss = `
@keyframes entry-drift { 0% { transform: translate3d(0,0,0) scale(1); } 50% { transform: translate3d(-6%,4%,0) scale(1.15); } 100% { transform: translate3d(0,0,0) scale(1); } }
@keyframes entry-drift2 { 0% { transform: translate3d(0,0,0) scale(1.1); } 50% { transform: translate3d(8%,-6%,0) scale(0.95); } 100% { transform: translate3d(0,0,0) scale(1.1); } }
`;

/** The animated backdrop behind the login form. */
function WelcomeBackground() {
  const blob = (css: React.CSSProperties) => (
    <div style={{ position: "absolute", borderRadius: "50%", filter: "blur(40px)", ...css }} />
  );
  return (
    <div
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#05100A" }}
    >
      <style>{backgroundCss}</style>
      {blob({
        width: "90%",
        height: "45%",
        top: "-10%",
        insetInlineStart: "-20%",
        background: "radial-gradient(circle, rgba(41,206,108,0.55), rgba(41,206,108,0) 70%)",
        animation: "entry-drift 12s ease-in-out infinite",
      })}
      {blob({
        width: "80%",
        height: "40%",
        bottom: "5%",
        insetInlineEnd: "-25%",
        background: "radial-gradient(circle, rgba(32,178,170,0.5), rgba(32,178,170,0) 70%)",
        animation: "entry-drift2 14s ease-in-out infinite",
      })}
      {blob({
        width: "60%",
        height: "30%",
        top: "45%",
        insetInlineStart: "10%",
        background: "radial-gradient(circle, rgba(26,168,84,0.35), rgba(26,168,84,0) 70%)",
        animation: "entry-drift 18s ease-in-out infinite reverse",
      })}
    </div>
  );
}

export interface BlurConsentBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  onPolicyTap: () => void;
  height?: number;
  radius?: number;
  blur?: number;
}

/** The consent to the terms of use; always laid out right to left. */
export function BlurConsentBox({
  value,
  onChanged,
  onPolicyTap,
  height = 70,
  radius = 12,
  blur = 8,
}: BlurConsentBoxProps) {
  const [checked, setChecked] = useState(value);
  const l10n = AppLocalizations.of();
  return (
    <div
      dir="rtl"
      style={{
        ...frosted,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        borderRadius: r(radius),
        width: "100%",
        height: h(height),
        display: "flex",
        alignItems: "center",
        gap: w(8),
        paddingInline: w(12),
      }}
    >
      <span
        style={{
          position: "relative",
          flex: "none",
          width: r(36),
          height: r(36),
          borderRadius: r(6),
          border: `2px solid ${checked ? "#29CE6C" : "rgba(255,255,255,0.6)"}`,
          background: checked ? "#29CE6C" : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <input
          type="checkbox"
          data-testid="policy-consent"
          aria-label={l10n.policy}
          checked={checked}
          onChange={(e) => {
            setChecked(e.target.checked);
            onChanged(e.target.checked);
          }}
          style={{ position: "absolute", inset: 0, margin: 0, opacity: 0, cursor: "pointer" }}
        />
        {checked ? (
          <span className="material-icons" style={{ fontSize: sp(24), color: "#fff", pointerEvents: "none" }}>
            check
          </span>
        ) : null}
      </span>
      <span
        dir={localeStore.dir}
        style={{
          flex: 1,
          color: "#fff",
          fontSize: sp(13),
          lineHeight: 1.4,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textAlign: "start",
        }}
      >
        {l10n.readPolcy}
        <button
          type="button"
          onClick={() => {
            onPolicyTap();
            openTermsPage(l10n.policy);
          }}
          style={{
            background: "none",
            border: 0,
            padding: 0,
            color: "#fff",
            fontWeight: 600,
            fontSize: "inherit",
            textDecoration: "underline",
            cursor: "pointer",
          }}
        >
          {l10n.policy}
        </button>
      </span>
    </div>
  );
}

const LoginForm = observer(function LoginForm({ c }: { c: EntryController }) {
  const l10n = AppLocalizations.of();
  const [form] = useState(() => new FormController());
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (form.validate()) void c.onSignInWithId();
  };
  const buttonBox: React.CSSProperties = {
    width: "70%",
    height: h(45),
    alignSelf: "center",
    background: "none",
    border: 0,
    padding: 0,
    cursor: "pointer",
  };
  const shown = c.showPassword.value;
  return (
    <form
      onSubmit={submit}
      noValidate
      style={{
        ...frosted,
        position: "absolute",
        top: h(100),
        insetInline: w(10),
        padding: `${h(22)} ${w(16)}`,
        display: "flex",
        flexDirection: "column",
        gap: h(14),
      }}
    >
      <h1 style={{ margin: 0, color: "#fff", fontWeight: 700, fontSize: sp(24), textAlign: "center" }}>
        {l10n.login}
      </h1>
      <AppForm controller={form}>
        <InputField
          controller={c.userIdController}
          label={l10n.userID}
          hint={l10n.userID}
          required
          keyboardType="number"
          maxLines={1}
          maxLength={100}
          prefixIcon={<FieldIcon icon="person" />}
          testId="login-user-id"
        />
        <InputField
          controller={c.passwordController}
          label={l10n.password}
          hint={l10n.password}
          required
          obscure={!shown}
          maxLength={100}
          prefixIcon={<FieldIcon icon="lock" />}
          testId="login-password"
          suffix={
            <IconButtonWidget
              icon={shown ? "visibility" : "visibility_off"}
              label="show password"
              color="rgba(255,255,255,0.7)"
              size={sp(20)}
              onTap={() => {
                c.showPassword.value = !c.showPassword.peek();
              }}
            />
          }
        />
      </AppForm>
      <button type="submit" data-testid="login-button" style={buttonBox}>
        {signupButton(null, null, l10n.login)}
      </button>
      {c.loading.value ? (
        <div style={{ alignSelf: "center", height: h(45), display: "flex", alignItems: "center" }}>
          <CircularProgress color="#fff" size={r(36)} strokeWidth={3} />
        </div>
      ) : (
        <button
          type="button"
          data-testid="google-button"
          style={buttonBox}
          onClick={() => void c.onSignInWithGoogle()}
        >
          {signupButton(null, <GoogleIcon size={r(26)} />, "Google")}
        </button>
      )}
      <BlurConsentBox
        value={c.acceptPolicy.value}
        onChanged={(v) => {
          c.acceptPolicy.value = v;
        }}
        onPolicyTap={() => {}}
      />
    </form>
  );
});

/** The sign-in page: by user id and password, or with a Google account. */
export function EntryScreen() {
  const controller = usePageController(EntryController, () => new EntryController());
  // The login page is never left with the back button.
  usePageBack(() => true);
  return (
    <div data-testid="entry-screen" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <WelcomeBackground />
      <LoginForm c={controller} />
    </div>
  );
}

EntryScreen.displayName = "EntryScreen";
