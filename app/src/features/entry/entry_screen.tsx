/*
 * Renders the login page: a form for user id and password, a Google button and the consent box,
 * over an animated backdrop. EntryScreen obtains the EntryController and hands it to LoginForm,
 * which is an observer and so redraws when the controller's loading, password or consent state
 * changes. The typed texts live in the controller, while the form's own FormController validates
 * them before the id sign-in starts. The consent is not part of that validation; the controller
 * checks it when a sign-in begins.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { preloadSignedInFilesWhenIdle } from "@/core/utils/preload_files";
import { IconButtonWidget } from "@/core/widgets/buttons/buttons";
import { Icon } from "@/core/widgets/icons/icon";
import {
  checkIcon,
  lockIcon,
  personIcon,
  visibilityIcon,
  visibilityOffIcon,
} from "@/core/widgets/icons/icons";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { usePageBack, usePageController } from "@/platform/navigation";
import { h, r, sp } from "@/platform/screen/scale";
import { openTermsPage } from "@/platform/web_view/web_view_screen";
import { EntryController } from "./entry_controller";
import styles from "./entry_screen.module.css";
import { FieldIcon, GoogleIcon, signupButton } from "./entry_widgets";

/** The animated backdrop behind the login form. */
function WelcomeBackground() {
  // The shapes are decoration only, so aria-hidden keeps them away from screen readers.
  return (
    <div aria-hidden="true" className={styles.backdrop}>
      <div className={styles.blob1} />
      <div className={styles.blob2} />
      <div className={styles.blob3} />
    </div>
  );
}

export interface BlurConsentBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Called before the terms page opens. The box opens that page itself, so a caller with nothing
   * to add can pass an empty function, as LoginForm does.
   */
  onPolicyTap: () => void;
  /**
   * Height goes through h and radius through r, the screen scaling helpers, while blur is used
   * directly as CSS pixels.
   */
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
  // `value` only sets the starting tick. From then on the box keeps its own state, and a later
  // change of the prop does not move it.
  const [checked, setChecked] = useState(value);
  const l10n = AppLocalizations.of();
  return (
    <div
      dir="rtl"
      className={styles.consent}
      // Callers may ask for another height, corner or blur than the entry page's.
      style={{
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        borderRadius: r(radius),
        height: h(height),
      }}
    >
      <span className={styles.checkBox} data-checked={checked}>
        <input
          type="checkbox"
          data-testid="policy-consent"
          aria-label={l10n.policy}
          checked={checked}
          onChange={(e) => {
            // The local state moves the tick whether or not the parent passes a new value back;
            // the parent is told right after with the same value.
            setChecked(e.target.checked);
            onChanged(e.target.checked);
          }}
          className={styles.checkInput}
        />
        {checked ? <Icon icon={checkIcon} className={styles.checkMark} /> : null}
      </span>
      <span dir={localeStore.dir} className={styles.consentText}>
        {l10n.readPolcy}
        <button
          type="button"
          onClick={() => {
            onPolicyTap();
            openTermsPage(l10n.policy);
          }}
          className={styles.policyLink}
        >
          {l10n.policy}
        </button>
      </span>
    </div>
  );
}

/**
 * While loading is true the progress ring takes the place of the Google button, so a second Google
 * sign-in cannot be started from here.
 */
const LoginForm = observer(function LoginForm({ c }: { c: EntryController }) {
  const l10n = AppLocalizations.of();
  // The initialiser function runs on the first render only, so AppForm and submit keep sharing one
  // FormController.
  const [form] = useState(() => new FormController());
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e?.preventDefault();
    // The sign-in is not awaited: the method reports its own failures, and its progress comes back
    // through the controller's state.
    if (form.validate()) void c.onSignInWithId();
  };
  // One reading drives both the hidden text and the eye icon, so the two cannot disagree within a
  // render.
  const shown = c.showPassword.value;
  // noValidate switches off the browser's own field messages, leaving the required checks to
  // form.validate().
  return (
    <form onSubmit={submit} noValidate className={styles.form}>
      <h1 className={styles.title}>{l10n.login}</h1>
      <AppForm controller={form}>
        <InputField
          controller={c.userIdController}
          label={l10n.userID}
          hint={l10n.userID}
          required
          keyboardType="number"
          maxLines={1}
          maxLength={100}
          prefixIcon={<FieldIcon icon={personIcon} />}
          testId="login-user-id"
        />
        <InputField
          controller={c.passwordController}
          label={l10n.password}
          hint={l10n.password}
          required
          obscure={!shown}
          maxLength={100}
          prefixIcon={<FieldIcon icon={lockIcon} />}
          testId="login-password"
          suffix={
            <IconButtonWidget
              icon={shown ? visibilityIcon : visibilityOffIcon}
              label={l10n.password}
              color={AppColors.white70}
              size={sp(20)}
              onTap={() => c.togglePasswordShown()}
            />
          }
        />
      </AppForm>
      <button type="submit" data-testid="login-button" className={styles.buttonBox}>
        {signupButton(null, null, l10n.login)}
      </button>
      {c.loading.value ? (
        <div className={styles.progress}>
          <CircularProgress color={AppColors.onColor} size={r(36)} strokeWidth={3} />
        </div>
      ) : (
        <button
          type="button"
          data-testid="google-button"
          className={styles.buttonBox}
          onClick={() => void c.onSignInWithGoogle()}
        >
          {signupButton(null, <GoogleIcon size={r(26)} />, "Google")}
        </button>
      )}
      <BlurConsentBox
        value={c.acceptPolicy.value}
        onChanged={(v) => c.setAcceptPolicy(v)}
        onPolicyTap={() => {}}
      />
    </form>
  );
});

/** The sign-in page: by user id and password, or with a Google account. */
export function EntryScreen() {
  // Passing a factory instead of an instance means that a redraw does not by itself construct
  // another controller.
  const controller = usePageController(EntryController, () => new EntryController());
  // The login page is never left with the back button.
  usePageBack(() => true);
  // While the user types, the main screen's files arrive; they run only after the sign-in.
  useEffect(() => preloadSignedInFilesWhenIdle(), []);
  return (
    <div data-testid="entry-screen" className={styles.screen}>
      <WelcomeBackground />
      <LoginForm c={controller} />
    </div>
  );
}

// Gives the component a fixed name that stays readable in React's tools even when a build shortens
// function names.
EntryScreen.displayName = "EntryScreen";
