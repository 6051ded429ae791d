// The practice benchmark from the seeded banks to the raw figures.
import { openBankWriter } from './database.mjs';
import {
  answers,
  closePractice,
  firstOpens,
  forgetList,
  moves,
  reloads,
  listAskedAgain,
  reopens,
  storedListBytes,
} from './measure.mjs';
import { launchBrowser, openPhone } from './phone.mjs';

export const MAIN_SIZE = 5_000;
export const SIZES = [1_000, 5_000, 10_000, 20_000];
const RUNS = 5;
const SIZE_RUNS = 3;
const TAPS = 20;

function addBanks(databasePath, counts) {
  const writer = openBankWriter(databasePath);
  try {
    return counts.map((count) => writer.addBank(count));
  } finally {
    writer.close();
  }
}

/** (a) and (b) on one bank; the page stays open on the bank's first question. */
async function openings(phone, bank, runs, withSnapshot = false) {
  const first = await firstOpens(phone, bank, runs, withSnapshot);
  const storageBytes = await storedListBytes(phone.page, bank);
  const again = await reopens(phone, bank, runs);
  const askedAgain = await listAskedAgain(phone.page, bank);
  return { questions: bank.count, bankId: bank.bankId, first, storageBytes, again, askedAgain };
}

/** Closes the page and drops the bank's list, so the next bank's reload reads only its own. */
async function leave(phone, bank) {
  await closePractice(phone.page);
  await forgetList(phone.page, bank);
}

/** Everything measured on the main bank at one CPU slowdown; the bank's list is gone afterwards. */
async function atRate(phone, bank, rate, runs, log, { withSnapshot, withTrace }) {
  await phone.throttle(rate);
  log(`CPU ${rate}×: reloading with no bank stored…`);
  const bare = await reloads(phone, runs);
  log(`CPU ${rate}×: opening and reopening the bank of ${bank.count} questions…`);
  const opened = await openings(phone, bank, runs, withSnapshot && rate === 1);
  log(`CPU ${rate}×: moving and answering…`);
  const moved = await moves(phone, 0, TAPS);
  // Traced apart: the trace slows what it watches.
  let at = moved.at;
  let trace = null;
  if (withTrace) {
    trace = await phone.trace(async () => {
      at = (await moves(phone, at, TAPS)).at;
    });
  }
  const answered = await answers(phone, bank, at, TAPS);
  const answerTrace = withTrace ? await phone.trace(() => answers(phone, bank, answered.at, TAPS)) : null;
  await leave(phone, bank);
  await phone.throttle(1);
  return { rate, bare, ...opened, moves: moved.results, moveTrace: trace, answers: answered.results, answerTrace };
}

/** Resolves with the raw figures: the main bank at each CPU rate, and the other sizes at full speed. */
export async function runBenchmark({
  url,
  databasePath,
  withSizes,
  mainSize = MAIN_SIZE,
  rates = [1],
  runs = RUNS,
  withSnapshot = false,
  withTrace = false,
  log,
}) {
  const counts = [...new Set(withSizes ? [mainSize, ...SIZES] : [mainSize])];
  log(`Adding ${counts.map((count) => `${count}`).join(', ')} questions…`);
  const banks = addBanks(databasePath, counts);
  const browser = await launchBrowser();
  try {
    const phone = await openPhone(browser, url);
    const mainBank = banks[0];
    const main = [];
    for (const rate of rates) main.push(await atRate(phone, mainBank, rate, runs, log, { withSnapshot, withTrace }));
    const sizes = [];
    for (const bank of banks) {
      if (bank === mainBank && rates[0] === 1) {
        sizes.push(main[0]);
        continue;
      }
      log(`Opening and reopening the bank of ${bank.count} questions…`);
      sizes.push(await openings(phone, bank, Math.min(runs, SIZE_RUNS)));
      await leave(phone, bank);
    }
    await phone.close();
    if (phone.errors.length > 0) throw new Error(`the page threw:\n${phone.errors.join('\n')}`);
    return { browserVersion: browser.version(), main, sizes };
  } finally {
    await browser.close();
  }
}
