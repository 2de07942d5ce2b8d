/*
 * Builds a stateless screen of Markdown text, a divider and two link buttons; each button opens
 * its own address through Url.launchUrl when clicked.
 */
import { Links } from "../providers/links";
import { PageContent } from "../strings/page-content";
import { Titles } from "../strings/titles";
import { AppColors } from "../styles/colors";
import { Appbars } from "../widgets/appbars";
import { MarkdownBody } from "../widgets/markdown-body";
import { DividerBand, LinkButton } from "./link-button";
import { PageFrame } from "./page-frame";

/** What the app is, and where to take part: the forum and the suggestion page. */
export function AboutPage() {
  // PageFrame uses the label as its main element's aria-label. Keep both fills dark, because
  // LinkButton paints its text white whatever the fill.
  return (
    <PageFrame appBar={Appbars.secondary(Titles.aboutPageTitle)} label={Titles.aboutPageTitle}>
      <MarkdownBody source={PageContent.aboutPageContent} />
      <DividerBand />
      <LinkButton label="Reddit" fill={AppColors.red} url={Links.forumWebUrl} />
      <LinkButton label="Suggest sound or feature" fill={AppColors.black} url={Links.suggestUrl} />
    </PageFrame>
  );
}
