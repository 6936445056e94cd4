/*
 * Lists the user's payout accounts, with an add button that opens the account form and a delete
 * button on each row. The accounts and the wallet data are read from the controller during render,
 * so the observer redraws the page when either changes. The wallet data serves only to turn an
 * account's numeric type into a picture, so rows still appear, with placeholders, while it is
 * null. A deletion runs only after the dialog has answered true.
 */
import { observer } from "mobx-react-lite";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { IconButtonWidget } from "@/core/widgets/buttons";
import { deleteMessage } from "@/core/widgets/delete_dialog";
import { PageTemplete } from "@/core/widgets/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { AddAccountScreen } from "./add_account_screen";
import type { CashDataModel } from "./models/cash_models";
import styles from "./wallet.module.css";
import type { WalletController } from "./wallet_controller";

/** The picture of an account type, 70 by 70; a placeholder when the type is not known. */
export function TypePicture({ data, type }: { data: CashDataModel | null; type: number }) {
  // Null wallet data, a type id without a match and a type with an empty icon all end as "", so
  // the single check below covers the three. With types 1 and 2 loaded, an account of type 9 gets
  // the placeholder.
  const icon = data?.typeOf(type)?.icon ?? "";
  return (
    <span className={styles.typeIcon}>
      {icon !== "" ? (
        <CachedImage
          url={icon}
          imageType={ImageType.general}
          width="100%"
          height="100%"
          fit="contain"
          errorView={<BrokenImageIcon />}
        />
      ) : (
        <BrokenImageIcon />
      )}
    </span>
  );
}

/** The user's payout accounts; each can be deleted after a confirmation. */
export const AccountScreen = observer(function AccountScreen({
  controller,
}: {
  controller: WalletController;
}) {
  const l = AppLocalizations.of();
  const data = controller.cashData.value;
  return (
    <PageTemplete
      title={l.myAccounts}
      actions={
        <IconButtonWidget
          icon="add"
          color={AppColors.black}
          label={l.add_account}
          onTap={() => {
            // The promise of the opened page is not awaited; this list changes only through
            // controller.accounts.
            void swipToPage(<AddAccountScreen />);
          }}
        />
      }
      body={
        <div className={styles.list} data-testid="account-page">
          {controller.accounts.value.map((account, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a bad reply; the order is the list's
            <div key={i} className={styles.row} data-testid="account-row">
              <TypePicture data={data} type={account.type} />
              <div className={styles.lines}>
                <span>{`${l.name} : ${account.name}`}</span>
                <span>{`${l.accountNumber} : ${account.account}`}</span>
              </div>
              <IconButtonWidget
                icon="delete"
                label={l.delete}
                onTap={async () => {
                  // The first callback closes the dialog with false and the second with true. The
                  // result is compared strictly with true below, so any other outcome leaves the
                  // account alone.
                  const yes = await deleteMessage(
                    l.cancel,
                    l.areYouSrueYouWantToDelteThisAccount,
                    l.delete,
                    (dialog) => dialog.close(false),
                    (dialog) => dialog.close(true),
                    true,
                    l.confirm,
                  );
                  // The row is not removed here. It goes when the controller drops the account
                  // from its list, which a refused deletion does not do.
                  if (yes === true) await controller.deleteAccout(account);
                }}
              />
            </div>
          ))}
        </div>
      }
    />
  );
});
