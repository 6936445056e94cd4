import type { ReactNode } from "react";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import type { UserModel } from "@/models/user/user_model";
import styles from "./wallet.module.css";

/** Whom coins go to, as the server knows the id: the avatar and the name. */
export function receiverSubject(user: UserModel): ReactNode {
  return (
    <div className={styles.receiver} data-testid="wallet-receiver">
      <ProfileAvatar user={user} radius={22} openProfileType={OpenProfileType.none} />
      <bdi className={styles.receiverName}>{user.name}</bdi>
    </div>
  );
}
