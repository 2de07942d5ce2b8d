// The system share sheet (Web Share). Where the browser cannot share a file, the file is offered
// as a download; where it cannot share text, the text goes to the clipboard. Nothing is ever
// shown on failure: a cancelled share ends quietly, any other failure with one console line.
import { describeError } from "./describe-error";

export interface FileShare {
  title: string;
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  /** Sent along only when not empty. */
  text: string;
}

export interface TextShare {
  title: string;
  text: string;
  /** Web Share carries no type for text; kept so that callers state what they send. */
  mimeType: string;
}

/** How long a download's object URL outlives the click that started it. */
const downloadUrlLifetimeMs = 60_000;

/** Shares one file; resolves once the share sheet was handed the file, or the fallback ran. */
export async function shareFile(share: FileShare): Promise<void> {
  const file = new File([share.bytes], share.fileName, { type: share.mimeType });
  const data: ShareData = { title: share.title, files: [file] };
  if (share.text !== "") data.text = share.text;
  if (!canShare(data)) {
    download(file);
    return;
  }
  await handOver(data, share.fileName);
}

/**
 * Shares a text; resolves once the share sheet was handed it, or it was copied instead: to
 * true when it went to the clipboard, which shows nothing of its own.
 */
export async function shareText(share: TextShare): Promise<boolean> {
  const data: ShareData = { title: share.title, text: share.text };
  if (canShare(data)) {
    await handOver(data, share.title);
    return false;
  }
  try {
    await navigator.clipboard.writeText(share.text);
    return true;
  } catch (error) {
    console.log(`Could not copy ${share.title}: ${describeError(error)}`);
    return false;
  }
}

function canShare(data: ShareData): boolean {
  if (typeof navigator.share !== "function") return false;
  // Without canShare a browser shares no files; text it does.
  if (typeof navigator.canShare !== "function") return data.files === undefined;
  return navigator.canShare(data);
}

async function handOver(data: ShareData, what: string): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return; // the user cancelled
    console.log(`Could not share ${what}: ${describeError(error)}`);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later, not at once: some browsers read the URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
