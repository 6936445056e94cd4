import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { swipToPage } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { NewPostScreen } from "./new_post_screen";
import { PostController } from "./post_controller";
import styles from "./posts.module.css";
import { PostItem } from "./widgets/post_item";

/** The Explore tab: every post, page by page, and the button that opens the new post form. */
export const PostsScreen = observer(function PostsScreen() {
  const l10n = AppLocalizations.of();
  const [controller] = useState(PostController.ensure);
  // Each opening of the tab starts again from page 1.
  useEffect(() => {
    void controller.refreshPosts();
  }, [controller]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      void controller.fetchAllPosts();
    }
  };
  const posts = controller.posts.value;
  return (
    <div data-testid="posts-tab" style={{ height: "100%" }}>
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
              <span className="material-icons" aria-hidden="true">
                add
              </span>
            </button>
          </div>
        }
        body={
          posts.length === 0 ? (
            <div className={styles.empty}>{l10n.noPostsFound}</div>
          ) : (
            <div className={styles.feed} onScroll={onScroll} data-testid="posts-feed">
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
