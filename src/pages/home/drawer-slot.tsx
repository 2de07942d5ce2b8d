import { Suspense, useState } from "react";
import { lazyOrNothing, useNavigationStack } from "../../navigation";
import { InStoredTheme } from "../../styles/stored-theme-scope";
import { loadDrawer } from "../../widgets/menus";

const AppDrawer = lazyOrNothing("drawer", loadDrawer);

/**
 * The drawer, once its time has come, or at once when it is asked to open before then. Once
 * mounted it stays, so that it can slide shut.
 */
export function DrawerSlot(props: { ready: boolean }) {
  const wanted = useNavigationStack().top?.kind === "drawer";
  const [mounted, setMounted] = useState(false);
  if ((props.ready || wanted) && !mounted) setMounted(true);
  if (!mounted) return null;
  return (
    <InStoredTheme>
      <Suspense fallback={null}>
        <AppDrawer />
      </Suspense>
    </InStoredTheme>
  );
}

/** Fetches the drawer's code, so that mounting it later does not wait for it. */
export const preloadDrawer = (): Promise<void> => AppDrawer.preload();
