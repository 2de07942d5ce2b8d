import { canLaunchUrl, openUrl } from "../platform/url-opener";

/** The two operations of the platform's URL opener that links rely on. */
export interface UrlOpener {
  canLaunchUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const platformOpener: UrlOpener = { canLaunchUrl, openUrl };

export const Url = {
  /**
   * Opens `url` only after the can-open test has said yes; after a no it does nothing at all.
   * The address goes to the opener unchanged. Errors of the opener are not caught: they end
   * this call, and callers, which never wait for it, leave them to the runtime.
   */
  async launchUrl(url: string, opener: UrlOpener = platformOpener): Promise<void> {
    if (await opener.canLaunchUrl(url)) {
      await opener.openUrl(url);
    }
  },
} as const;
