/*
 * Shows a user's followers, following or visitors as a scrolling page. Opening it pushes the page,
 * which makes its own RelationController, asks for the first page after mounting and loads more
 * when scrolled to the end. The controller's users list is the shared state: page and rows both
 * read it, so a new page of users or a changed follow relation redraws them.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect } from "react";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/page_templete";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import clamp from "@/core/widgets/text_clamp.module.css";
import { FollowButton } from "@/features/profile/widgets/follow_button";
import { GenderWidget } from "@/features/profile/widgets/gender_widget";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { UserModel } from "@/models/user/user_model";
import { usePageController, usePageEntryId } from "@/platform/navigation";
import { sp } from "@/platform/screen/scale";
import { RelationController, type RelationType } from "./relation_controller";
import styles from "./relations.module.css";

export type { RelationType } from "./relation_controller";

/** The page title of each list. */
export function relationTitle(type: RelationType): string {
  // "follower" is the fallback: any type other than the two tested here gets the followers title.
  const l10n = AppLocalizations.of();
  if (type === "visitor") return l10n.visitors;
  return type === "following" ? l10n.following : l10n.followers;
}

/** Opens one of the three lists of `userId`; the title follows the list unless given. */
export function openRelationScreen(type: RelationType, userId: number, title = relationTitle(type)) {
  return swipToPage(<RelationScreen title={title} type={type} userId={userId} />);
}

/**
 * One user's line in any of the three lists. The signed-in user's own row gets no follow button,
 * since its id equals that of StaticValue.userData.
 */
const RelationRow = observer(function RelationRow({
  user,
  controller,
}: {
  user: UserModel;
  controller: RelationController;
}) {
  const l10n = AppLocalizations.of();
  // Read so that a changed relation draws the row again.
  controller.users.value;
  const online = user.isOnline === 1;
  return (
    <div className={styles.row} data-testid="relation-row">
      <ProfileAvatar user={user} radius={22} openProfileType={OpenProfileType.full} />
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <span className={`${styles.name} ${clamp.oneLine}`}>
            <UserNameWidget
              user={user}
              style={{ color: AppColors.black, fontWeight: 700, fontSize: sp(14) }}
            />
          </span>
          <GenderWidget user={user} />
          <span className={online ? styles.online : styles.offline}>
            {online ? l10n.online : l10n.offline}
          </span>
        </div>
        <UserIdWidget user={user} />
        <MedalsWidget medals={user.medals ?? []} vip={user.vip} size={20} />
      </div>
      {user.id !== StaticValue.userData.id ? (
        <FollowButton
          width={60}
          user={user}
          relation={user.relation}
          onChanged={(relation) => {
            // Without a relation there is nothing to store, so the row stays as it was. Otherwise
            // the user record is changed in place first and the list announced second, so that the
            // redraw triggered by relationChanged already finds the new relation.
            if (!relation) return;
            user.relation = relation;
            controller.relationChanged();
          }}
        />
      ) : null}
    </div>
  );
});

/** The followers, following or visitors of one user; visitors grouped by the day of the visit. */
export const RelationScreen = observer(function RelationScreen({
  title,
  type,
  userId,
}: {
  title: string;
  type: RelationType;
  userId: number;
}) {
  const l10n = AppLocalizations.of();
  const pageId = usePageEntryId();
  // The page entry's id goes into the tag so that relation pages stacked on each other, say the
  // followers of 101 and then of 102, each ask for a controller under a different tag.
  const controller = usePageController(RelationController, () => new RelationController(userId, type), {
    tag: `relations:${pageId ?? ""}`,
  });
  useEffect(() => {
    void controller.refresh();
  }, [controller]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Loads at the bottom with one pixel of slack, because scroll positions can be fractional:
    // with a height of 600 in a content of 1500, it starts at scrollTop 899. The test for more
    // than 0 keeps a list resting at its top from asking.
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      void controller.fetchAllNotification();
    }
  };
  const users = controller.users.value;
  let body: React.ReactNode;
  // Until the first answer an empty list stays blank instead of claiming there is no data. A
  // failed first page counts as answered too, so it also shows this text.
  if (controller.answered.value && users.length === 0) {
    body = <div className={styles.empty}>{l10n.thereAreNoDataYet}</div>;
  } else if (type === "visitor") {
    // Groups are rebuilt from all loaded visitors on each draw, so a later page can add rows to a
    // day already shown. Undated visits have the day "", which gets the key "-" and no heading.
    body = controller.visitGroups().map((group) => (
      <section key={group.day || "-"} aria-label={group.day || undefined}>
        {group.day !== "" ? <h2 className={styles.day}>{group.day}</h2> : null}
        {group.users.map((user, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one visitor may come on several days
          <RelationRow key={`${user.id}-${i}`} user={user} controller={controller} />
        ))}
      </section>
    ));
  } else {
    body = users.map((user) => <RelationRow key={user.id} user={user} controller={controller} />);
  }
  return (
    <PageTemplete
      title={title}
      body={
        <div className={styles.list} onScroll={onScroll} data-testid="relation-page">
          {body}
        </div>
      }
    />
  );
});
