// What the network benchmark notes on the page, on the wall clock (ms since the epoch).
interface StartMarks {
  appRan: number | null;
  carriedOut: number | null;
  inView: number | null;
}

interface Window {
  __startMarks?: StartMarks;
}
