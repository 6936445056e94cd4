import { useEffect, useState } from "react";
import { TimeAgo } from "@/core/utils/my_custom_messages";
import type { MyDateTime } from "@/core/utils/my_date_time";
import { localeStore } from "@/l10n/locale";

/** A clock that ticks every `ms`, so views of relative times draw themselves again. */
export function useTick(ms: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(id);
  }, [ms]);
  return now;
}

/** "• " and the time since `date`, drawn again every minute. */
export function TimeSince({ date, className }: { date: MyDateTime; className?: string }) {
  const now = useTick(60_000);
  const at = date.toLocalDateTime().getTime();
  return (
    <bdi className={className}>{`• ${TimeAgo.format(at, { locale: localeStore.code, clock: now })}`}</bdi>
  );
}
