/*
 * Draws two paged lists of users for an agency: people waiting for an answer to their request to
 * join, and the current hosts. Both screens hand PagedUsers a title, a reset, a loader and a
 * function that builds the buttons of a row. The lists live in the AgencyController passed in, and
 * the screens re-render as observers when it replaces them. On opening the reset comes first, then
 * the first load, then further loads as the list is scrolled. Rejecting and removing wait for a
 * confirmation dialog, while accepting is sent at once.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { keyed } from "@/core/widgets/layout/list_keys";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { deleteMessage } from "@/core/widgets/sheets/delete_dialog";
import type { AgencyController } from "@/features/agency/agency_controller";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/records";
import { RoleEnum } from "@/models/user/role_enum";
import { StateEnum } from "@/models/user/state_enum";
import { r } from "@/platform/screen/scale";
import styles from "./agency.module.css";
import { onScrolledToEnd } from "./agency_views";

function UserRow({ user, actions }: { user: UserModel; actions: ReactNode }) {
  return (
    <div className={`${styles.card} ${styles.row}`} data-testid="agency-user-row" data-uid={user.id}>
      <ProfileAvatar user={user} radius={25} openProfileType={OpenProfileType.full} />
      <div className={styles.grow}>
        <UserNameWidget user={user} style={{ fontWeight: 700 }} />
        <UserIdWidget user={user} style={{ fontSize: r(12) }} />
      </div>
      {actions}
    </div>
  );
}

/** A list page that starts from page 1 each time it opens and loads the next page at its end. */
function PagedUsers({
  title,
  users,
  start,
  loadMore,
  actions,
}: {
  title: string;
  users: UserModel[];
  /**
   * Called while the first render is still running, so the reset has to take effect synchronously
   * to come before the first load.
   */
  start: () => void;
  /**
   * Serves the first page and the following ones alike. No page number is kept here, so the
   * position in the list is the controller's to track.
   */
  loadMore: () => void;
  /**
   * Called for each listed user on every render; a null result leaves the row without buttons.
   */
  actions: (user: UserModel) => ReactNode;
}) {
  // The lazy initializer of useState runs in the first render, ahead of the effect below that
  // loads. Were the reset to run after that load had begun, it could undo the load's progress. The
  // 0 only gives the state a value.
  useState(() => {
    start();
    return 0;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, after the first frame
  useEffect(() => {
    loadMore();
  }, []);
  const body = (
    <div className={styles.scroll} onScroll={onScrolledToEnd(loadMore)}>
      {keyed(users, (user) => String(user.id)).map(({ item: user, key }) => (
        <UserRow key={key} user={user} actions={actions(user)} />
      ))}
    </div>
  );
  return <PageTemplete title={title} body={body} />;
}

/** The owner's list of users who asked to join, with accept and reject. */
export const ApplyHostScreen = observer(function ApplyHostScreen({
  controller,
}: {
  /**
   * Passed in by the page that opens this screen, so it outlives the screen and still holds the
   * previous visit's list. That is why PagedUsers resets before it loads.
   */
  controller: AgencyController;
}) {
  const l10n = AppLocalizations.of();
  // The dialog takes one callback for each button: the first only closes it, the second closes it
  // and sends the answer. The request starts inside the second callback, so the promise of
  // deleteMessage can be discarded.
  const reject = (user: UserModel) =>
    void deleteMessage(
      l10n.cancel,
      "",
      l10n.reject,
      (dialog) => dialog.close(),
      (dialog) => {
        dialog.close(true);
        // Started after the dialog is closed and not awaited, so the dialog does not stay open
        // while the server answers.
        void controller.answerRequest(user, StateEnum.reject);
      },
      true,
      l10n.confirm,
    );
  return (
    <PagedUsers
      title={l10n.applyHost}
      users={controller.requests.value}
      start={() => controller.resetRequests()}
      loadMore={() => void controller.getAgencyRequest()}
      actions={(user) => (
        <>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={l10n.accept}
            onClick={() => void controller.answerRequest(user, StateEnum.active)}
          >
            <span className="material-icons" aria-hidden="true" style={{ color: "var(--color-primary)" }}>
              check_circle
            </span>
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={l10n.reject}
            onClick={() => reject(user)}
          >
            <span className="material-icons" aria-hidden="true" style={{ color: "var(--color-error)" }}>
              cancel
            </span>
          </button>
        </>
      )}
    />
  );
});
ApplyHostScreen.displayName = "ApplyHostScreen";

/** The owner's list of the agency's hosts, with removal for everyone but the owner. */
export const HostManagementScreen = observer(function HostManagementScreen({
  controller,
}: {
  controller: AgencyController;
}) {
  const l10n = AppLocalizations.of();
  // Names the user in the dialog, because the button alone doesn't show whose row was tapped. It
  // has the same two callbacks as the reject dialog, and only the confirming one calls kickHost.
  const kick = (user: UserModel) =>
    void deleteMessage(
      l10n.cancel,
      `${l10n.kickUser} ${user.name}`,
      l10n.kickUser,
      (dialog) => dialog.close(),
      (dialog) => {
        dialog.close(true);
        void controller.kickHost(user);
      },
      true,
      l10n.confirm,
    );
  // The check for the owner is made row by row on the listed user's role, not on the signed-in
  // user, so the owner's own row stays in the list but has no delete button.
  return (
    <PagedUsers
      title={l10n.hostManagement}
      users={controller.hosts.value}
      start={() => controller.resetHosts()}
      loadMore={() => void controller.getAgencyUsers()}
      actions={(user) =>
        user.role === RoleEnum.owner ? null : (
          <button type="button" className={styles.stackedAction} onClick={() => kick(user)}>
            <span className="material-icons" aria-hidden="true">
              logout
            </span>
            <span>{l10n.delete}</span>
          </button>
        )
      }
    />
  );
});
HostManagementScreen.displayName = "HostManagementScreen";
