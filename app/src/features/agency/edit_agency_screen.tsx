/*
 * Shows a form in which an agency's icon, name and notice are changed and saved. The text fields
 * and the picked image belong to the AgencyController, while the FormController made here only
 * decides whether a save may go ahead. Opening the page fills the fields from the controller once;
 * after that the user's edits stay in the controller until the save hands over to onEditAgency. A
 * progress circle stands in for the form while no agency is loaded.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { openGallery } from "@/core/widgets/inputs/open_camera_gallery";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import type { AgencyController } from "@/features/agency/agency_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { mediaPicker } from "@/platform/media_picker/media_picker";
import { usePageEntryId } from "@/platform/navigation";
import styles from "./agency.module.css";

export const NAME_MIN_LENGTH = 4;

/** The name field's check: at least 4 characters, blanks counted. */
export function agencyNameError(text: string): string | null {
  // A null result means the name is accepted. "abc" has length 3 and gets the message, while "abc
  // " has length 4 and passes.
  return text.length < NAME_MIN_LENGTH ? AppLocalizations.of().nameMustBeMoreThan3 : null;
}

function ImagePlaceholder() {
  return (
    <span className="material-icons" aria-hidden="true" style={{ color: "var(--color-white54)" }}>
      image
    </span>
  );
}

const IconCircle = observer(function IconCircle({ controller }: { controller: AgencyController }) {
  const picked = controller.iconFile.value.path;
  const icon = controller.agency.value?.icon;
  // Holds the path that failed to load rather than a yes or no, so picking another image needs no
  // reset: after "a.png" fails, "b.png" differs from it and is tried.
  const [failed, setFailed] = useState("");
  let shown = <ImagePlaceholder />;
  // A picked image goes before the stored icon. If it fails to load, the placeholder stays and the
  // stored icon does not come back, since the second branch applies only when nothing is picked.
  if (picked !== "" && failed !== picked) {
    shown = <img src={picked} alt="" data-testid="agency-picked-icon" onError={() => setFailed(picked)} />;
  } else if (picked === "" && icon && (icon.network ?? "") !== "") {
    shown = <AppImage image={icon} width="100%" height="100%" fit="cover" errorView={<ImagePlaceholder />} />;
  }
  return (
    <div className={styles.circleFrame}>
      <div className={styles.circle}>{shown}</div>
      <button
        type="button"
        className={styles.pickButton}
        aria-label={AppLocalizations.of().changePicture}
        onClick={async () => {
          const path = await openGallery();
          if (path === "") return;
          // The path feeds the preview, and the file goes along with it. The fallback turns a null
          // from fileOf into undefined, so the field holds either a file or undefined.
          controller.pickIcon({ path, file: mediaPicker().fileOf(path) ?? undefined });
        }}
      >
        <span className="material-icons" aria-hidden="true">
          image
        </span>
      </button>
    </div>
  );
});

/** The owner's form for the agency's icon, name and notice. */
export const EditAgencyScreen = observer(function EditAgencyScreen({
  controller,
}: {
  controller: AgencyController;
}) {
  const l10n = AppLocalizations.of();
  // Read during render because a hook cannot be called from the save handler, which passes the id
  // on to onEditAgency.
  const pageId = usePageEntryId();
  // Made once for the life of the page, so that validate in save works on the same controller that
  // AppForm was given.
  const [form] = useState(() => new FormController());
  // Runs in the first render only, before the input fields are drawn. Filling on every render
  // would overwrite what the user is typing.
  useState(() => {
    controller.fillEditFields();
    return 0;
  });
  const save = async () => {
    if (form.validate()) await controller.onEditAgency(pageId);
  };
  // While isSaving is true the button is given no handler, so a second tap cannot start another
  // save.
  const body =
    controller.agency.value === null ? (
      <div className={styles.centre}>
        <CircularProgress />
      </div>
    ) : (
      <AppForm controller={form}>
        <div className={styles.scroll} data-testid="edit-agency-page">
          <div className={styles.card}>
            <IconCircle controller={controller} />
            <InputField
              controller={controller.nameController}
              label={`${l10n.agencyName} *`}
              hint={l10n.agencyName}
              maxLines={1}
              maxLength={100}
              validator={agencyNameError}
              testId="agency-name-field"
            />
            <InputField
              controller={controller.noticeController}
              label={`${l10n.notics} *`}
              hint={l10n.notics}
              maxLines={4}
              maxLength={300}
              testId="agency-notice-field"
            />
          </div>
          <GeneralButton text={l10n.save} margin={0} onTap={controller.isSaving.value ? undefined : save} />
        </div>
      </AppForm>
    );
  return <PageTemplete title={l10n.editInfo} body={body} />;
});
EditAgencyScreen.displayName = "EditAgencyScreen";
