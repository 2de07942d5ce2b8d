// The outside addresses the app opens or shares. Each is a build setting: a VITE_* variable set
// when `vite build` runs replaces the default, and nothing changes them at run time.
//
// `forumUrl` and `forumWebUrl` are two written forms of one forum page: the short form without
// the "www." web-host prefix (drawer and footer) and the full web form (about page). Both keep
// their "https://" scheme, because `Url.launchUrl` opens only what the can-open test accepts,
// and that test accepts http(s) addresses alone: a bare "reddit.com/r/..." would never open.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

// Outside a Vite build (a Node test reading the defaults) there is no `import.meta.env`.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const Links = {
  repositoryUrl: setting(
    env.VITE_REPOSITORY_URL,
    "https://github.com/ZelkSoundboard/zelk-soundboard",
  ),
  forumUrl: setting(env.VITE_FORUM_URL, "https://reddit.com/r/ZelkSoundboard"),
  forumWebUrl: setting(env.VITE_FORUM_WEB_URL, "https://www.reddit.com/r/ZelkSoundboard"),
  suggestUrl: setting(
    env.VITE_SUGGEST_URL,
    "https://github.com/ZelkSoundboard/zelk-soundboard/discussions/new?category=ideas",
  ),
  /** Only ever shared as text by the more menu; the app never opens it. */
  storeUrl: setting(
    env.VITE_STORE_URL,
    "https://play.google.com/store/apps/details?id=com.zelk.soundboard",
  ),
} as const;
