import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { SecureUsersStore, type StoredUser } from "@/core/helpers/secure_users_store";
import { closeNamedDialog, opendDialogWithName } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/page_templete";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel } from "@/models/user/user_model";
import { h, r, sp, w } from "@/platform/screen/scale";
import { addAccount, MAX_SAVED_ACCOUNTS, switchToAccount } from "./switch_account";

const LONG_PRESS_MS = 500;
const GREEN = "#1EAE59";
const DELETE_DIALOG = "MESSAGE";

function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        if (!onLongPress) return;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault();
        cancel();
        if (onLongPress && !fired.current) {
          fired.current = true;
          onLongPress();
        }
      },
    },
  };
}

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
  subtitle: string;
  title: string;
  trailing?: ReactNode;
}) {
  const { fired, handlers } = useLongPress(onLongPress);
  return (
    <button
      type="button"
      {...handlers}
      onClick={() => {
        if (fired.current) return;
        onTap?.();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        marginBlock: h(5),
        padding: 0,
        background: "transparent",
        border: 0,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      {leading}
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: h(2), minWidth: 0 }}>
        <span className={clamp.oneLine} style={{ color: "#000", fontWeight: 700, fontSize: sp(16) }}>
          <bdi>{title}</bdi>
        </span>
        {subtitle !== "" && <span style={{ color: GREEN, fontSize: sp(13) }}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}

function DeleteAccountDialog({ onDelete }: { onDelete: () => void }) {
  return (
    <div style={{ width: "50vw", maxWidth: 180, background: "#fff", borderRadius: r(10) }}>
      <button
        type="button"
        onClick={onDelete}
        style={{
          width: "100%",
          padding: r(14),
          background: "transparent",
          border: 0,
          color: "#000",
          fontSize: sp(16),
          cursor: "pointer",
        }}
      >
        {AppLocalizations.of().delete}
      </button>
    </div>
  );
}

/** The accounts saved on this device: switch to one, remove one, or add one more. */
export const SwitchAccountScreen = observer(function SwitchAccountScreen() {
  const l10n = AppLocalizations.of();
  const [accounts, setAccounts] = useState<StoredUser[]>([]);
  const getAccounts = useCallback(() => {
    void SecureUsersStore.getAllUsers().then(setAccounts, () => setAccounts([]));
  }, []);
  useEffect(getAccounts, [getAccounts]);

  const askDelete = (account: StoredUser) => {
    void opendDialogWithName(
      () => (
        <DeleteAccountDialog
          onDelete={() => {
            closeNamedDialog(DELETE_DIALOG);
            void SecureUsersStore.deleteUserById(account.id).then(getAccounts, getAccounts);
          }}
        />
      ),
      null,
      DELETE_DIALOG,
    );
  };

  return (
    <PageTemplete
      title={l10n.switch_account}
      body={
        <div style={{ paddingInline: w(20), display: "flex", flexDirection: "column" }}>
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
                  <span
                    className="material-icons"
                    role="img"
                    aria-label="active"
                    style={{ color: GREEN, fontSize: r(24) }}
                  >
                    check
                  </span>
                ) : undefined
              }
              onTap={account.isActive ? undefined : () => void switchToAccount(account)}
              onLongPress={account.isActive ? undefined : () => askDelete(account)}
            />
          ))}
          <div style={{ height: h(10) }} />
          {accounts.length < MAX_SAVED_ACCOUNTS && (
            <AccountOption
              leading={
                <span
                  style={{
                    width: r(50),
                    height: r(50),
                    borderRadius: "50%",
                    background: "linear-gradient(to right, #29CE6C, #1AA854)",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    flexShrink: 0,
                  }}
                >
                  <span className="material-icons" style={{ color: "#fff", fontSize: r(20) }}>
                    add
                  </span>
                </span>
              }
              title={l10n.add_account}
              subtitle=""
              onTap={() => void addAccount()}
            />
          )}
          <div style={{ height: h(20) }} />
        </div>
      }
    />
  );
});
