/*
 * Lists the accounts saved on the device and turns taps on them into account changes. The list is
 * loaded from the secure store when the page opens and again after a deletion, so it follows what
 * is stored and not what was asked for. A tap hands the account to the switch code, a long press
 * opens a dialog that removes it, and the active account reacts to neither. An extra row for
 * adding an account shows while there is room for one.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { SecureUsersStore, type StoredUser } from "@/core/helpers/secure_users_store";
import { closeNamedDialog, opendDialogWithName } from "@/core/utils/dialogs";
import { CardWidget } from "@/core/widgets/card_widget";
import { useLongPress } from "@/core/widgets/long_press";
import { PageTemplete } from "@/core/widgets/page_templete";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel } from "@/models/user/user_model";
import { addAccount, MAX_SAVED_ACCOUNTS, switchToAccount } from "./switch_account";
import styles from "./switch_account_screen.module.css";

/**
 * Opening and closing must use the same name, or the delete button would leave its dialog on the
 * screen.
 */
const DELETE_DIALOG = "MESSAGE";

/**
 * One row of the list, used for saved accounts and for the add row alike. Without a handler the
 * row still renders as a button but does nothing when pressed.
 */
function AccountOption({
  leading,
  onTap,
  onLongPress,
  subtitle,
  title,
  trailing,
}: {
  leading: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * An empty string leaves the second line out, as in the add row.
   */
  subtitle: string;
  title: string;
  trailing?: ReactNode;
}) {
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      {...press.handlers}
      onClick={() => {
        // The browser also sends a click when a long press is released. Without this check, asking
        // to delete an account would switch to it as well.
        if (press.wasLongPress()) return;
        onTap?.();
      }}
      className={styles.option}
    >
      {leading}
      <span className={styles.texts}>
        <span className={`${clamp.oneLine} ${styles.title}`}>
          <bdi>{title}</bdi>
        </span>
        {subtitle !== "" && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}

/**
 * Does not close itself; the caller's onDelete has to do that along with the removal.
 */
function DeleteAccountDialog({ onDelete }: { onDelete: () => void }) {
  return (
    <div className={styles.dialog}>
      <button type="button" onClick={onDelete} className={styles.delete}>
        {AppLocalizations.of().delete}
      </button>
    </div>
  );
}

/** The accounts saved on this device: switch to one, remove one, or add one more. */
export const SwitchAccountScreen = observer(function SwitchAccountScreen() {
  const l10n = AppLocalizations.of();
  const [accounts, setAccounts] = useState<StoredUser[]>([]);
  // The callback keeps one identity across renders, so the effect below loads once on mount
  // instead of after each render. A failed read shows an empty list, which still leaves the add
  // row usable.
  const getAccounts = useCallback(() => {
    void SecureUsersStore.getAllUsers().then(setAccounts, () => setAccounts([]));
  }, []);
  useEffect(getAccounts, [getAccounts]);

  const askDelete = (account: StoredUser) => {
    void opendDialogWithName(
      () => (
        <DeleteAccountDialog
          onDelete={() => {
            // The dialog closes at once, without waiting for the store to finish.
            closeNamedDialog(DELETE_DIALOG);
            // The list is read again after a failure too, so an account that could not be deleted
            // stays visible.
            void SecureUsersStore.deleteUserById(account.id).then(getAccounts, getAccounts);
          }}
        />
      ),
      null,
      DELETE_DIALOG,
    );
  };

  // The avatar's user has id 0 because it serves just to carry the picture, and opening a profile
  // from it is turned off. With a limit of 3, two saved accounts still show the add row and a
  // third hides it.
  return (
    <PageTemplete
      title={l10n.switch_account}
      body={
        <div className={styles.list}>
          {accounts.map((account) => (
            <AccountOption
              key={account.id}
              leading={
                <ProfileAvatar
                  user={
                    new UserModel({
                      id: 0,
                      avatar: account.profilePic
                        ? new ImageModel({ type: "network", network: account.profilePic })
                        : undefined,
                    })
                  }
                  radius={26}
                  openProfileType={OpenProfileType.none}
                />
              }
              title={account.name ?? ""}
              subtitle={account.id}
              trailing={
                account.isActive ? (
                  <span className={`material-icons ${styles.activeIcon}`} role="img" aria-label="active">
                    check
                  </span>
                ) : undefined
              }
              onTap={account.isActive ? undefined : () => void switchToAccount(account)}
              onLongPress={account.isActive ? undefined : () => askDelete(account)}
            />
          ))}
          <div className={styles.gap} />
          {accounts.length < MAX_SAVED_ACCOUNTS && (
            <AccountOption
              leading={
                <span className={styles.add}>
                  <CardWidget
                    shape="circle"
                    width="100%"
                    height="100%"
                    child={<span className={`material-icons ${styles.addIcon}`}>add</span>}
                  />
                </span>
              }
              title={l10n.add_account}
              subtitle=""
              onTap={() => void addAccount()}
            />
          )}
          <div className={styles.end} />
        </div>
      }
    />
  );
});
