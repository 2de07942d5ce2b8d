/*
 * Renders `MarkdownBody` to a string and searches the markup with regular expressions, so no page
 * is needed. The built-in page texts pin how real content comes out; made-up sources then show
 * which Markdown and HTML must stay inert.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PageContent } from "../strings/page-content";
import { MarkdownBody } from "./markdown-body";

const html = (source: string) => renderToStaticMarkup(<MarkdownBody source={source} />);
/**
 * The inner markup of each paragraph, in order. The `\b` keeps `<pre` from counting as `<p`, and
 * `.` stops at a line break, so a paragraph spanning lines would not be found.
 */
const paragraphs = (markup: string) =>
  [...markup.matchAll(/<p\b[^>]*>(.*?)<\/p>/g)].map((match) => match[1] ?? "");

describe("MarkdownBody", () => {
  it("the about text shows three paragraphs with only 'not' bold and no asterisks", () => {
    const markup = html(PageContent.aboutPageContent);
    // Pins the exact text: an edit to it that changes its length has to change this number too.
    expect(PageContent.aboutPageContent).toHaveLength(437);
    expect(paragraphs(markup)).toHaveLength(3);
    expect([...markup.matchAll(/<strong\b[^>]*>(.*?)<\/strong>/g)].map((m) => m[1])).toEqual([
      "not",
    ]);
    expect(markup).not.toContain("*");
  });

  it("the two leading spaces of a paragraph neither indent it nor start a code block", () => {
    const markup = html(PageContent.aboutPageContent);
    expect(markup).not.toMatch(/<pre|<code/);
    for (const text of paragraphs(markup)) expect(text).not.toMatch(/^\s/);
  });

  it("the suggest text is one paragraph without a final full stop", () => {
    expect(paragraphs(html(PageContent.suggestPageContent))).toEqual([
      "Please visit the website to suggest a sound or feature",
    ]);
  });

  // The patterns look for a literal `<`, so raw HTML shown as characters, `&lt;img`, passes.
  it.each([
    ["raw HTML", '<img src="x" onerror="alert(1)"><script>alert(2)</script>', /<img|<script/],
    ["a Markdown link", "[site](https://example.com)", /<a\b|href=/],
    ["a bare address", "see https://example.com now", /<a\b|href=/],
    ["a Markdown image", "![logo](https://example.com/x.png)", /<img|src=/],
  ])("%s never becomes a live element", (_name, source, forbidden) => {
    expect(html(source)).not.toMatch(forbidden);
  });

  it("the text cannot be selected", () => {
    expect(html("text")).toMatch(/user-select:\s*none/);
  });
});
