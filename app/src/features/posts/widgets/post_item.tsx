/*
 * Draws one post as a card and turns its buttons into calls on the controller it was given. Likes
 * go straight to that controller, while the picture and the comments open through modules imported
 * on the click. The card keeps no state of its own: it shows what the post record holds at each
 * draw, and a change of the controller's post list triggers the next draw.
 */
import { observer } from "mobx-react-lite";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { Icon } from "@/core/widgets/icon";
import { chatBubbleOutlineIcon, favoriteBorderIcon, favoriteIcon } from "@/core/widgets/icons";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { TimeSince } from "@/core/widgets/time_since";
import { CountryFlag } from "@/features/entry/country_flag";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { sp } from "@/platform/screen/scale";
import type { PostModel } from "../models/post_model";
import type { PostController } from "../post_controller";
import styles from "../posts.module.css";

// The preview's gallery and the comments sheet load on first use: the profile page shows this
// card and must not carry them.
function openPreview(url: string): void {
  // The import is not awaited: the click returns at once and the gallery opens when its module has
  // arrived. Later clicks get the module already loaded.
  void import("@/core/image/image_gallery").then((m) => m.showImagePreview([url]));
}

/**
 * Hands the card's own controller on, so the sheet needs no lookup in the registry, where a
 * profile's posts have no PostController.
 */
function openComments(post: PostModel, controller: PostController): void {
  void import("../comments_bottom_sheet").then((m) => m.CommentsBottomSheet.show(post, controller));
}

export interface PostItemProps {
  /** Likes and comments of the card go through this controller; it redraws the card. */
  controller: PostController;
  /**
   * The same object goes on to likePost and to the comments sheet, so both act on the record the
   * card is drawn from.
   */
  post: PostModel;
}

/** One post: author, title, picture, description, and its like and comment controls. */
export const PostItem = observer(function PostItem({ controller, post }: PostItemProps) {
  // Read so that a like or a new comment on this post draws the card again.
  controller.posts.value;
  // A missing country and an empty one both become "", so one test below leaves the flag out for
  // either.
  const country = post.user.country ?? "";
  // Empty texts draw no element, and an empty title becomes undefined so that React leaves the
  // aria-label out. The like button passes the state it wants, not a toggle: a post with like
  // false calls likePost(post, true).
  return (
    <article className={styles.card} data-testid="post-item" aria-label={post.title || undefined}>
      <div className={styles.header}>
        <ProfileAvatar user={post.user} radius={20} openProfileType={OpenProfileType.full} />
        <div className={styles.author}>
          <UserNameWidget
            user={post.user}
            style={{ color: AppColors.black, fontWeight: 700, fontSize: sp(14) }}
          />
          {country !== "" ? (
            <span className={styles.flag}>
              <CountryFlag code={country} height={sp(12)} />
            </span>
          ) : null}
        </div>
        <TimeSince date={post.createdAt} className={styles.time} />
      </div>
      {post.title !== "" ? (
        <h3 className={styles.title} dir="auto">
          {post.title}
        </h3>
      ) : null}
      <button
        type="button"
        className={styles.picture}
        aria-label="picture"
        onClick={() => openPreview(post.url)}
      >
        <CachedImage
          url={post.url}
          imageType={ImageType.general}
          width="100%"
          height="100%"
          fit="cover"
          errorView={<BrokenImageIcon />}
        />
      </button>
      {post.description !== "" ? (
        <p className={styles.text} dir="auto">
          {post.description}
        </p>
      ) : null}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          aria-label="like"
          aria-pressed={post.like}
          data-testid="post-like"
          onClick={() => void controller.likePost(post, !post.like)}
        >
          <Icon
            icon={post.like ? favoriteIcon : favoriteBorderIcon}
            className={post.like ? `${styles.actionIcon} ${styles.liked}` : styles.actionIcon}
          />
          <span>{post.likeCount}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label="comments"
          data-testid="post-comments"
          onClick={() => openComments(post, controller)}
        >
          <Icon icon={chatBubbleOutlineIcon} className={styles.actionIcon} />
          <span>{post.commentCount}</span>
        </button>
      </div>
    </article>
  );
});
