/*
 * Shows the form for a coin transfer and closes itself once the transfer succeeds. The texts, the
 * form key and the loading and error flags belong to the controller passed in, so they outlive
 * this page. Sending validates the form, awaits the controller and then closes with true; after a
 * failure the page stays open with the texts kept for a retry.
 */
import { observer } from "mobx-react-lite";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { AppForm, InputField } from "@/core/widgets/inputs/input_field";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, usePageBack, usePageEntryId } from "@/platform/navigation";
import { LoadingBar } from "./loading_bar";
import { isPositiveInteger, type RechargeAgencyController } from "./recharge_agency_controller";
import styles from "./send_agency_coins_screen.module.css";

/**
 * Matches the longest number isPositiveInteger accepts; change the two together, or the field
 * would take digits that validation refuses.
 */
const MAX_DIGITS = 15;

/** Sends coins from the agency's balance to a user; the dashboard's controller holds the form. */
export const SendAgencyCoinsScreen = observer(function SendAgencyCoinsScreen({
  controller,
}: {
  controller: RechargeAgencyController;
}) {
  const l = AppLocalizations.of();
  const pageId = usePageEntryId();
  const loading = controller.isLoading.value;
  // While a transfer runs the page stays, so its answer is seen.
  usePageBack(() => controller.isLoading.peek());
  // The result is left undefined when the user goes back and is true after a transfer.
  const close = (result?: boolean) => {
    if (pageId !== null) navigator.close(pageId, result);
  };
  // Null means valid. It uses the same test as sendCoins, so a text accepted here is not silently
  // turned down there.
  const check = (text: string) => (isPositiveInteger(text) ? null : l.agencyPositiveInteger);
  const send = async () => {
    if (!controller.formKey.validate()) return;
    const sent = await controller.sendCoins();
    // The page may have been closed while the transfer ran, so it is looked up again before
    // closing.
    if (sent && pageId !== null && navigator.isOpen(pageId)) close(true);
  };
  const field = (title: string, text: typeof controller.recipientController, testId: string) => (
    <InputField
      controller={text}
      label={`${title} *`}
      hint={title}
      writePrefix={false}
      keyboardType="number"
      maxLength={MAX_DIGITS}
      enabled={!loading}
      validator={check}
      testId={testId}
    />
  );
  return (
    <PageTemplete
      title={l.agencySendCoinsTitle}
      onBack={() => {
        // peek reads the flag at the moment of the tap, not the value from the last render.
        if (!controller.isLoading.peek()) close();
      }}
      body={
        <AppForm controller={controller.formKey}>
          {loading ? <LoadingBar /> : null}
          <div className={styles.body} data-testid="send-agency-coins-page">
            {controller.hasError.value ? <div className={styles.error}>{l.agencyOperationFailed}</div> : null}
            <CardWidget
              radius={15}
              gradientIndex={1}
              child={
                <div className={styles.fields}>
                  {field(l.userID, controller.recipientController, "agency-recipient")}
                  {field(l.agencyCoinAmount, controller.coinsController, "agency-coins")}
                </div>
              }
            />
            <GeneralButton text={l.send} margin={0} onTap={loading ? undefined : send} />
          </div>
        </AppForm>
      }
    />
  );
});
