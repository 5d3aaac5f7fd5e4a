// The superglobal record: the screen-class flags of the last layout pass and the decoded
// UI texts by key, for code that has no access to the model. One per page.

export interface QuorvRecord {
  /** Small screen. */
  xm_screen: boolean;
  /** Medium screen. */
  md_screen: boolean;
  /** Small or medium screen. */
  xom_screen: boolean;
  /** Neither small nor medium (until the first layout pass: a large screen). */
  pc_screen: boolean;
  /** Decoded UI texts by key, filled once by the text loading. */
  langArr: Record<string, string>;
}

declare global {
  interface Window {
    quorv: QuorvRecord;
  }
}

export const quorv: QuorvRecord = {
  xm_screen: false,
  md_screen: false,
  xom_screen: false,
  pc_screen: true,
  langArr: {},
};

if (typeof window !== "undefined") window.quorv = quorv;

export type ScreenClass = "xm" | "md" | "pc";

/**
 * Writes the four screen flags of one layout pass at once, so that at most one of small and
 * medium is set, `xom_screen` is set exactly when one of them is, and `pc_screen` exactly
 * when neither is.
 */
export function quorv_screen_set(screen: ScreenClass): void {
  quorv.xm_screen = screen === "xm";
  quorv.md_screen = screen === "md";
  quorv.xom_screen = screen !== "pc";
  quorv.pc_screen = screen === "pc";
}
