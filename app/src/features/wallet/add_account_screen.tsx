/*
 * Shows the form for a new payout account and saves it through the wallet controller. The two
 * texts live in the controller's own input controllers and the type in its selectedType, while the
 * page itself holds just the form validator and the flag for a missing type. Saving checks texts
 * and type first, then calls the controller, and closes the page only on success.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { DropdownButtonModel, DropdownButtonWidget } from "@/core/widgets/buttons/dropdown_button";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { askConfirmation } from "@/features/wallet/ask_confirmation";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, usePageController, usePageEntryId } from "@/platform/navigation";
import styles from "./wallet.module.css";
import { WalletController } from "./wallet_controller";

/** A new payout account: its type, the holder's name and the account number. */
export const AddAccountScreen = observer(function AddAccountScreen() {
  const controller = usePageController(WalletController, () => new WalletController(askConfirmation));
  const pageId = usePageEntryId();
  // The lazy initializer keeps one FormController for the life of the page; building it in the
  // body would make a new one on each render.
  const [form] = useState(() => new FormController());
  // The type has its own flag because save checks the dropdown separately from form.validate().
  const [typeMissing, setTypeMissing] = useState(false);
  const l = AppLocalizations.of();
  // Without loaded wallet data, or with data whose types are null, the dropdown simply has no
  // items.
  const types = controller.cashData.value?.types ?? [];
  const items = types.map((t) => new DropdownButtonModel({ title: t.name, value: t.id }));
  const save = async () => {
    // Both checks run before the early return, so a user who left everything blank sees the text
    // errors and the type error together.
    const fieldsOk = form.validate();
    // The comparison is with null, so a type whose id is 0 still counts as chosen.
    const hasType = controller.selectedType.peek() !== null;
    setTypeMissing(!hasType);
    if (!fieldsOk || !hasType) return;
    // A failed save leaves the page open. Closing goes by this page's own id rather than by
    // popping the top page, since another page may have opened during the wait.
    if ((await controller.saveAccount()) && pageId !== null) navigator.close(pageId);
  };
  return (
    <PageTemplete
      title={l.add_account}
      resizeToAvoidBottomInset={false}
      body={
        <AppForm controller={form}>
          <div className={styles.body} data-testid="add-account-page">
            <div className={styles.form}>
              <DropdownButtonWidget
                label={l.type}
                hintWord={l.type}
                items={items}
                value={controller.selectedType.value ?? undefined}
                onChanged={(id) => {
                  controller.selectType(id);
                  // The error goes as soon as a type is picked, not at the next save.
                  setTypeMissing(false);
                }}
              />
              {typeMissing ? (
                <div className={styles.typeError} role="alert">{`${l.plsChoose} ${l.type}`}</div>
              ) : null}
              <InputField
                controller={controller.accountNameController}
                label={l.name}
                hint={l.name}
                writePrefix={false}
                maxLines={1}
                required
                testId="account-name"
              />
              <InputField
                controller={controller.accountNumberController}
                label={l.accountNumber}
                hint={l.accountNumber}
                writePrefix={false}
                maxLines={1}
                required
                testId="account-number"
              />
            </div>
            <div className={styles.footer}>
              <GeneralButton text={l.save} margin={0} onTap={save} />
            </div>
          </div>
        </AppForm>
      }
    />
  );
});
