// The practice benchmark from the seeded banks to the raw figures.
import { openBankWriter } from './database.mjs';
import { answers, closePractice, firstOpens, forgetList, moves, reopens, storedListBytes } from './measure.mjs';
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
async function openings(phone, bank, runs) {
  const first = await firstOpens(phone, bank, runs);
  const storageBytes = await storedListBytes(phone.page, bank);
  const again = await reopens(phone, bank, runs);
  return { questions: bank.count, bankId: bank.bankId, first, storageBytes, again };
}

/** Closes the page and drops the bank's list, so the next bank's reload reads only its own. */
async function leave(phone, bank) {
  await closePractice(phone.page);
  await forgetList(phone.page, bank);
}

/** Resolves with the raw figures: the main bank with its moves and answers, and the other sizes. */
export async function runBenchmark({ url, databasePath, withSizes, log }) {
  const counts = withSizes ? SIZES : [MAIN_SIZE];
  log(`Adding ${counts.map((count) => `${count}`).join(', ')} questions…`);
  const banks = addBanks(databasePath, counts);
  const browser = await launchBrowser();
  try {
    const phone = await openPhone(browser, url);
    const mainBank = banks.find((bank) => bank.count === MAIN_SIZE);
    log(`Opening and reopening the bank of ${MAIN_SIZE} questions…`);
    const main = await openings(phone, mainBank, RUNS);
    log('Moving and answering…');
    const moved = await moves(phone, 0, TAPS);
    const answered = await answers(phone, mainBank, moved.at, TAPS);
    await leave(phone, mainBank);
    const sizes = [];
    for (const bank of banks) {
      if (bank === mainBank) {
        sizes.push(main);
        continue;
      }
      log(`Opening and reopening the bank of ${bank.count} questions…`);
      sizes.push(await openings(phone, bank, SIZE_RUNS));
      await leave(phone, bank);
    }
    await phone.close();
    if (phone.errors.length > 0) throw new Error(`the page threw:\n${phone.errors.join('\n')}`);
    return { browserVersion: browser.version(), main, moves: moved.results, answers: answered.results, sizes };
  } finally {
    await browser.close();
  }
}
