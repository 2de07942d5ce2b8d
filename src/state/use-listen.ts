import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change-notifier";

/**
 * Subscribes the calling component to `notifier`: it renders again after every notification.
 * Returns the notification count, which changes exactly when the component must re-read.
 */
export function useListen(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, version, version);
}
