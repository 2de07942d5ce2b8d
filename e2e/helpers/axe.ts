// Runs axe-core inside the page and returns what it finds, one entry per rule and element.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, ElementContext, RunOptions } from "axe-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

type AxeWindow = Window & {
  axe?: { run(context: unknown, options: unknown): Promise<AxeResults> };
};

/** The violations axe reports for `context` (the whole document by default) as it is now. */
export async function axeFindings(
  page: Page,
  options: RunOptions = {},
  context: ElementContext = { include: [["html"]] },
): Promise<Finding[]> {
  // Evaluated rather than added as a script element, which the app's content policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    ([within, runOptions]) => {
      const axe = (window as AxeWindow).axe;
      if (!axe) throw new Error("axe-core did not load");
      return axe.run(within, runOptions);
    },
    [context, options] as [unknown, unknown],
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(" "),
      summary: node.failureSummary ?? "",
    })),
  );
}
