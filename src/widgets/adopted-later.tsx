import { Component, type ReactNode, Suspense } from "react";
import { type LaterPart, laterPart } from "../state/first-frame-adoption";

interface PartProps {
  children: ReactNode;
}

/**
 * Suspends while its step of the takeover has not come. A class, since a render that suspends
 * keeps no hooks: the part it waits for lives on the instance, which the library keeps.
 */
class Part extends Component<PartProps> {
  private readonly part: LaterPart | undefined = laterPart();

  override render(): ReactNode {
    if (this.part && !this.part.reached) throw this.part;
    return this.props.children;
  }
}

/**
 * `children`, which must render one element: on the pre-rendered first frame, taken over in a
 * step of its own after the render around it (first-frame-adoption.ts); in any other render,
 * rendered at once. Its nodes stay on the page meanwhile, without handlers.
 */
export function AdoptedLater({ children }: PartProps) {
  return (
    <Suspense fallback={null}>
      <Part>{children}</Part>
    </Suspense>
  );
}
