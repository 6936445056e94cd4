import { observer } from "mobx-react-lite";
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
  return <LaterPage title={title} icon="group" testId="relation-page" />;
});
