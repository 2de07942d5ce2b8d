/** The phone the pre-rendered first frame is made for: its window, in CSS pixels. */
export const frameViewport = { width: 393, height: 851 } as const;
