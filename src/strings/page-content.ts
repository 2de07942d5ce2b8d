// Markdown sources of the about and suggest pages. The two spaces after each paragraph break
// are part of the text; Markdown ignores them, so they never indent a paragraph.

export const PageContent = {
  aboutPageContent:
    "Welcome to the most comprehensive repository of sounds. I do not claim the ownership of any of these audio files. This app is free and open-source, and I am not making money off it." +
    "\n\n  Please note that I am **not** in any way affiliated with the show or company." +
    "\n\n  I would love to add new sounds. Please feel free to suggest sounds. If the sound you suggested gets added, I will put your Reddit username in the credits section below." +
    "\n  ",
  suggestPageContent: "Please visit the website to suggest a sound or feature",
} as const;
