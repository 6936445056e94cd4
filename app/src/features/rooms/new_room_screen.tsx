/*
 * Shows the form for a new room and starts its creation. The picked image path, the name and the
 * description go straight into the controller's vars, so the page keeps no copy of them. Pressing
 * the button validates the form first and then calls the controller, which gets no values as
 * arguments. The creating flag comes back through the same vars and changes what the page allows.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { GeneralButton } from "@/core/widgets/buttons";
import { CardWidget } from "@/core/widgets/card_widget";
import { ChooseImage } from "@/core/widgets/choose_image";
import { AppForm, FormController, InputField } from "@/core/widgets/input_field";
import { PageTemplete } from "@/core/widgets/page_templete";
import { roomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h } from "@/platform/screen/scale";
import styles from "./room_forms.module.css";

/** The page on which a user creates a live room; its values live on the room controller. */
export const NewRoomScreen = observer(function NewRoomScreen() {
  const l10n = AppLocalizations.of();
  // Held in state so that the page keeps the same controller through its redraws.
  const [controller] = useState(roomController);
  // The initializer function keeps redraws from building another FormController, so the form stays
  // tied to the one that create validates.
  const [form] = useState(() => new FormController());
  const vars = controller.vars;
  // Read during render so that observer can redraw the page when it changes. It disables both text
  // fields and changes the button's text and action.
  const creating = vars.isCreatingRoom.value;

  // A failed validation ends here, before the controller is called; the name is the field marked
  // as required.
  const create = async () => {
    if (!form.validate()) return;
    await controller.createAudioRoom();
  };

  // While a room is being created the button gets no onTap, so a second press cannot start another
  // creation.
  return (
    <div className={styles.body} data-testid="new-room-screen">
      <PageTemplete
        title={l10n.newRoom}
        body={
          <AppForm controller={form}>
            <div className={styles.body}>
              <div className={styles.scroll}>
                <CardWidget
                  radius={15}
                  gradientIndex={1}
                  child={
                    <div className={styles.card}>
                      <ChooseImage
                        label={l10n.roomIcon}
                        color={AppColors.frostedBorder}
                        height={h(150)}
                        icon="image"
                        file={{ path: vars.roomIconPath.value }}
                        onPicked={(path) => {
                          vars.roomIconPath.value = path;
                        }}
                        onClear={() => {
                          // Clearing writes an empty text and not undefined, so the path remains a
                          // string.
                          vars.roomIconPath.value = "";
                        }}
                      />
                      <InputField
                        controller={vars.roomNameController}
                        label={l10n.roomName}
                        hint={l10n.roomName}
                        required
                        enabled={!creating}
                        keyboardType="text"
                      />
                      <InputField
                        controller={vars.roomDescriptionController}
                        label={l10n.roomDescription}
                        hint={l10n.roomDescription}
                        maxLines={4}
                        enabled={!creating}
                        keyboardType="text"
                      />
                    </div>
                  }
                />
              </div>
              <div className={styles.bottom}>
                <GeneralButton
                  text={creating ? l10n.creating : l10n.newRoom}
                  onTap={creating ? undefined : create}
                />
              </div>
            </div>
          </AppForm>
        }
      />
    </div>
  );
});
