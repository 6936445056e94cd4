import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { swipToPage } from "@/core/utils/dialogs";
import { Icon } from "@/core/widgets/icon";
import { addIcon } from "@/core/widgets/icons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { homeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { NewPostScreen } from "./new_post_screen";
import { PostController } from "./post_controller";
import styles from "./posts.module.css";
import { PostItem } from "./widgets/post_item";

/** The Explore tab's place among the main screen's tabs. */
export const POSTS_TAB = 2;

/** The Explore tab: every post, page by page, and the button that opens the new post form. */
export const PostsScreen = observer(function PostsScreen() {
  const l10n = AppLocalizations.of();
  const [controller] = useState(PostController.ensure);
  // The tab's body stays mounted; each time the tab is chosen the feed starts again at page 1.
  const shown = homeController().bottomIndex.value === POSTS_TAB;
  useEffect(() => {
    if (shown) void controller.refreshPosts();
  }, [controller, shown]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // A hidden tab's list may report the scroll it kept; only the shown feed pages on.
    if (!shown) return;
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      void controller.fetchAllPosts();
    }
  };
  const posts = controller.posts.value;
  return (
    <div data-testid="posts-tab" className={styles.postsTab}>
      <PageTemplete
        title={l10n.posts}
        showBack={false}
        floatingButtonLocation="centerFloat"
        floatingButton={
          <div className={styles.createSlot}>
            <button
              type="button"
              className={styles.createButton}
              onClick={() => void swipToPage(<NewPostScreen controller={controller} />)}
            >
              {l10n.createPost}
              <Icon icon={addIcon} />
            </button>
          </div>
        }
        body={
          posts.length === 0 ? (
            <div key="empty" className={styles.empty}>
              {l10n.noPostsFound}
            </div>
          ) : (
            <div key="feed" className={styles.feed} onScroll={onScroll} data-testid="posts-feed">
              {posts.map((post) => (
                <PostItem key={post.id} controller={controller} post={post} />
              ))}
            </div>
          )
        }
      />
    </div>
  );
});
