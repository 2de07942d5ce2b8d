/*
 * Lays out a page with a secondary app bar, a Markdown body and one black button that carries the
 * outgoing URL. It holds no state of its own.
 */
import { Links } from "../providers/links";
import { PageContent } from "../strings/page-content";
import { Titles } from "../strings/titles";
import { AppColors } from "../styles/colors";
import { Appbars } from "../widgets/appbars";
import { MarkdownBody } from "../widgets/markdown-body";
import { DividerBand, LinkButton } from "./link-button";
import { PageFrame } from "./page-frame";

/** Sends the user to the project's page for suggesting sounds and features. */
export function SuggestPage() {
  // One title feeds both the app bar and the frame's label, so the two stay alike.
  return (
    <PageFrame appBar={Appbars.secondary(Titles.suggestPageTitle)} label={Titles.suggestPageTitle}>
      <MarkdownBody source={PageContent.suggestPageContent} />
      <DividerBand />
      <LinkButton label="Suggest sound or feature" fill={AppColors.black} url={Links.suggestUrl} />
    </PageFrame>
  );
}
