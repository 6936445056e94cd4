import { createElement, useEffect, useRef } from "react";
import { GeneralController } from "@/controllers/general_controller";
import { getDeviceId } from "@/core/helpers/device_info";
import { StaticValue } from "@/core/static_value";
import { swipAndRemoveAll } from "@/core/utils/dialogs";
import { EntryScreen } from "@/features/entry/entry_screen";
import { currentSignInGeneration, loginByToken } from "@/features/entry/login_by_token";
import { UserModel } from "@/models/records";
import { StorageTimeoutError, secureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import styles from "./splash_screen.module.css";

/** The token login counts as failed after this long (it goes on in the background). */
export const TOKEN_LOGIN_LIMIT_MS = 5000;
export const LOGIN_SCREEN_DELAY_MS = 300;

const timedOut = Symbol("timed out");

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Restores the stored login: the token login when a user is stored (first route on success),
 * else, or when it fails or takes too long, the login screen.
 */
export async function restoreSession(fromLogout: boolean): Promise<void> {
  GeneralController.ensure();
  let generation = currentSignInGeneration();
  try {
    const text = await secureStorage().read("user");
    if (fromLogout) Get.deleteAllButPermanent();
    if (text !== null) {
      StaticValue.userData = UserModel.fromJson(text);
      try {
        StaticValue.userData.deviceId = await getDeviceId();
      } catch {
        // The login goes without it.
      }
      const login = loginByToken();
      // The login has counted itself as a sign-in by now.
      generation = currentSignInGeneration();
      const result = await Promise.race([
        login.catch((e: unknown) => {
          console.warn("token login failed", e);
          return false;
        }),
        delay(TOKEN_LOGIN_LIMIT_MS).then(() => timedOut),
      ]);
      if (result === true) return;
    }
  } catch (e) {
    console.warn("stored user could not be read", e);
    // A store that did not answer may still hold a good user; only unreadable text goes.
    if (!(e instanceof StorageTimeoutError)) {
      try {
        await secureStorage().delete("user");
      } catch {
        // Read again next start.
      }
    }
  }
  await delay(LOGIN_SCREEN_DELAY_MS);
  // A late token login (or another sign-in) has shown its page meanwhile.
  if (currentSignInGeneration() !== generation) return;
  swipAndRemoveAll(createElement(EntryScreen));
}

/** The first page: the logo on black while the stored login is restored. */
export function SplashScreen({ fromLogout = false }: { fromLogout?: boolean }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreSession(fromLogout);
  }, [fromLogout]);
  return (
    <div data-testid="splash-screen" className={styles.screen}>
      <div className={styles.center}>
        <img src="/images/logo.svg" alt="logo" className={styles.logo} />
      </div>
    </div>
  );
}
