/*
 * Lays out the form for a new post: picture, title, description and a button to create it. Each
 * section reads and writes the same controller passed in as a prop, and observes it separately, so
 * a change redraws the sections that read it. The button starts the controller's upload and
 * request, and the page closes through a callback that runs on success.
 */
import { observer } from "mobx-react-lite";
import { AppColors } from "@/core/theme/app_theme";
import { GeneralButton } from "@/core/widgets/buttons";
import { ChooseImage } from "@/core/widgets/choose_image";
import { Icon } from "@/core/widgets/icon";
import { addPhotoAlternateIcon } from "@/core/widgets/icons";
import { InputField } from "@/core/widgets/input_field";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, useEntryId } from "@/platform/navigation";
import { r } from "@/platform/screen/scale";
import type { PostController } from "./post_controller";
import styles from "./posts.module.css";

type Props = { controller: PostController };

/**
 * The controller holds the picture as a path, with the empty string meaning none chosen. Clearing
 * therefore sets "", which createPost refuses before it sends anything.
 */
export const PostImageSection = observer(function PostImageSection({ controller }: Props) {
  const l10n = AppLocalizations.of();
  return (
    <ChooseImage
      label={l10n.postImage}
      color={AppColors.white20}
      height={150}
      icon={<Icon icon={addPhotoAlternateIcon} size={r(40)} color={AppColors.white} />}
      file={{ path: controller.image.value }}
      onPicked={(path) => controller.setImage(path)}
      onClear={() => controller.setImage("")}
    />
  );
});

/**
 * Locked while a post is being created: createPost reads the text before the upload and clears the
 * field on success, so words typed in between would be lost.
 */
export const PostTitleSection = observer(function PostTitleSection({ controller }: Props) {
  const l10n = AppLocalizations.of();
  return (
    <InputField
      controller={controller.titleController}
      label={l10n.postTitle}
      hint={l10n.postTitle}
      required
      enabled={!controller.isCreating.value}
    />
  );
});

export const PostDescriptionSection = observer(function PostDescriptionSection({ controller }: Props) {
  const l10n = AppLocalizations.of();
  return (
    <InputField
      controller={controller.descriptionController}
      label={l10n.postDesc}
      hint={l10n.postDesc}
      maxLines={4}
      enabled={!controller.isCreating.value}
    />
  );
});

/**
 * The label follows isCreating, which the controller also resets when creation fails, so the
 * button returns to its first text either way. The outcome reaches the page through onCreated
 * alone.
 */
export const CreatePostButton = observer(function CreatePostButton({
  controller,
  onCreated,
}: Props & { onCreated: () => void }) {
  const l10n = AppLocalizations.of();
  return (
    <GeneralButton
      margin={0}
      text={controller.isCreating.value ? l10n.creating : l10n.createPost}
      onTap={() => controller.createPost(onCreated)}
    />
  );
});

/** The form of a new post; what it holds lives in the controller, so leaving it keeps it. */
export const NewPostScreen = observer(function NewPostScreen({ controller }: Props) {
  const l10n = AppLocalizations.of();
  const entryId = useEntryId();
  // Closes this page by its own entry id, not whichever page is on top when the upload ends.
  // Without an entry id it does nothing. createPost calls it after the post has joined the feed
  // and before the success message; on failure it is not called, so the page stays open.
  const close = () => {
    if (entryId !== null) navigator.close(entryId);
  };
  return (
    <PageTemplete
      title={l10n.createPost}
      resizeToAvoidBottomInset
      body={
        <div className={styles.form} data-testid="new-post-screen">
          <div className={styles.formCard}>
            <PostImageSection controller={controller} />
            <PostTitleSection controller={controller} />
            <PostDescriptionSection controller={controller} />
          </div>
          <CreatePostButton controller={controller} onCreated={close} />
        </div>
      }
    />
  );
});
