import { observer } from "mobx-react-lite";
import { groupIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";

export type RelationType = "follower" | "following" | "visitor";

/** The follower, following and visitor lists of one user. */
export const RelationScreen = observer(function RelationScreen({
  title,
}: {
  title: string;
  type: RelationType;
  userId: number;
}) {
  return <LaterPage title={title} icon={groupIcon} testId="relation-page" />;
});
