import { type ComponentType, lazy, Suspense } from "react";
import { AppColors } from "@/core/theme/app_theme";
import styles from "./lazy_page.module.css";

export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code loads when it is first needed (or preloaded), so the first screen does not
 * carry it. It keeps the page's type name for its route.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    if (!loading) {
      loading = load();
      // A failed load may be tried again (e.g. after the network comes back).
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  const Inner = lazy(async () => ({ default: await preload() }));
  const Page = ((props: P) => (
    <Suspense fallback={<div className={styles.loading} />}>
      <Inner {...props} />
    </Suspense>
  )) as LazyPage<P>;
  Page.displayName = name;
  Page.preload = preload;
  return Page;
}
