import { emojiEventsIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";

/** The rankings page until it arrives. */
export function TopsPlaceholder({ index }: { index: number }) {
  return <LaterPage title={`#${index + 1}`} icon={emojiEventsIcon} testId="tops-page" />;
}
