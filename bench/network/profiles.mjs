// The phone networks the start is measured on: round trip, and the line's rate each way.
/** @typedef {{ name: string, label: string, rttMs: number, downKbit: number, upKbit: number }} Profile */

/** @type {readonly Profile[]} */
export const PROFILES = Object.freeze([
  { name: 'slow-3g', label: 'slow 3G', rttMs: 2000, downKbit: 400, upKbit: 400 },
  // Lighthouse's "mobile" throttling: 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'lighthouse-4g', label: 'Lighthouse 4G', rttMs: 150, downKbit: 1638.4, upKbit: 750 },
  { name: 'fast-4g', label: 'fast 4G', rttMs: 40, downKbit: 9000, upKbit: 9000 },
]);

/** What the start must reach on each profile, in ms from the navigation. */
export const TARGETS = Object.freeze({ 'slow-3g': 8000, 'lighthouse-4g': 2000, 'fast-4g': 2000 });

/** @param {Profile} profile */
export const describeProfile = ({ label, rttMs, downKbit, upKbit }) =>
  `${label}: ${rttMs} ms round trip, ${downKbit >= 1000 ? `${downKbit / 1000} Mbit/s` : `${downKbit} kbit/s`} down, ` +
  `${upKbit >= 1000 ? `${upKbit / 1000} Mbit/s` : `${upKbit} kbit/s`} up`;
