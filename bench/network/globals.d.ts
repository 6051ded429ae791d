// What the network benchmark notes on the page, on the wall clock (ms since the epoch).
interface StartMarks {
  appRan: number | null;
  carriedOut: number | null;
  inView: number | null;
}

/** Where the user would tap now (viewport coordinates), as the page sees it. */
interface StartLook {
  marks: StartMarks;
  hasDialog: boolean;
  decline: { x: number; y: number } | null;
  skip: { x: number; y: number } | null;
  tile: { x: number; y: number } | null;
}

interface Window {
  __startMarks?: StartMarks;
  __startLook?: () => StartLook;
}
