// The chunks that every start loads: the entry, and the half of start-up that renders the tree,
// which the entry imports once the store has opened (src/startup.ts), in two
// chunks: the UI library's (startup-library.ts), then the tree's own (startup-render.ts).

/** What a bundle's output file says of itself, chunk or asset. */
interface OutputFile {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
}

const renderHalf = /\/src\/startup-(library|render)\.ts$/;

export function isStartupChunk<File extends OutputFile>(
  file: File,
): file is Extract<File, { readonly type: "chunk" }> {
  return (
    file.type === "chunk" && (file.isEntry === true || renderHalf.test(file.facadeModuleId ?? ""))
  );
}
