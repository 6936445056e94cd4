import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The level tables, opened on a tab: 0 wealth, 1 charm. */
export const LevelScreen = observer(function LevelScreen(_props: { index: number }) {
  return <LaterPage title={AppLocalizations.of().level} icon="military_tech" testId="level-page" />;
});
