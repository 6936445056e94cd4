import { AppLocalizations } from "@/l10n/app_localizations";

/**
 * The catalog of the current locale for a view. The view must be a MobX `observer` so that the
 * locale read inside re-renders it when the language changes.
 */
export function useL10n(): AppLocalizations {
  return AppLocalizations.of();
}
