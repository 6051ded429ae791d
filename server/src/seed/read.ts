/*
 * Turns a directory of JSON files into one SeedData object, checking each part as it is read.
 * readSeed goes in order of dependence, because later validators take the results of earlier ones:
 * bank ids from the tree serve the chapters, questions and creators, and the accounts and shop
 * serve the orders. Some files are required and throw when missing; the optional ones leave their
 * key out of the result. The first fault thrown ends the reading, so one run reports one fault.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectList, expectRecord, oneOf, optional, SeedError, text } from './check';
import { validateCreators } from './creators';
import { validateOrders } from './orders';
import { validatePrint } from './print';
import { validateShop } from './shop';
import type { SeedAccounts, SeedData, SeedShop, SeedSignInIdentity } from './types';
import { validateChallenges } from './validate-challenges';
import { validateContent } from './validate-content';
import { validateChapters, validateQuestions } from './validate-questions';
import { banksOf, validateTree } from './validate-tree';

/**
 * Resolved from this module's own location, so it doesn't depend on the working directory.
 */
export const SEED_DIR = fileURLToPath(new URL('./data', import.meta.url));

/**
 * Required files, handed to validateContent together in a map keyed by these names.
 */
const CONTENT_FILES = [
  'notices.json',
  'banners.json',
  'bottom.json',
  'courses.json',
  'print_files.json',
  'articles.json',
];

/**
 * Returns unknown, so each caller has to check the shape. A missing file throws here; callers with
 * an optional file test that it exists first.
 */
function readJson(dir: string, name: string): unknown {
  const path = join(dir, name);
  if (!existsSync(path)) throw new SeedError(`seed file ${name} is missing in ${dir}`);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedError(`seed file ${name} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * A missing `questions` directory counts as no question files. The keys are bare names such as
 * `101.json`, without the directory. Sorting makes the order of the result repeatable; it compares
 * text, so 1000.json comes before 101.json.
 */
function readQuestionFiles(dir: string): Map<string, unknown> {
  const names = existsSync(join(dir, 'questions')) ? readdirSync(join(dir, 'questions')) : [];
  const files = names.filter((name) => name.endsWith('.json')).sort();
  return new Map(files.map((name) => [name, readJson(dir, join('questions', name))]));
}

function readAccounts(dir: string): SeedAccounts | undefined {
  if (!existsSync(join(dir, 'accounts.json'))) return undefined;
  const file = 'accounts.json';
  const accounts = expectRecord<SeedAccounts>(file, 'the top level', readJson(dir, file), { password: text });
  const users = expectList<SeedAccounts['users'][number]>(
    file,
    accounts.users,
    { phone: text, nickname: text, apply: optional(oneOf(0, 1, 2, 3)) },
    'users',
  );
  // Rebuilt from the checked parts, so other top-level keys in the file are dropped.
  return { password: accounts.password, users };
}

function readContact(dir: string): SeedData['contact'] {
  const file = 'contact.json';
  if (!existsSync(join(dir, file))) return undefined;
  const { wechat, qq } = expectRecord<NonNullable<SeedData['contact']>>(file, 'the top level', readJson(dir, file), {
    wechat: text,
    qq: text,
  });
  return { wechat, qq };
}

function readSignInIdentities(dir: string): SeedSignInIdentity[] | undefined {
  const file = 'sign_in_identities.json';
  if (!existsSync(join(dir, file))) return undefined;
  return expectList<SeedSignInIdentity>(file, readJson(dir, file), {
    provider: oneOf('weixin', 'apple'),
    openid: text,
    unionid: optional(text),
    nickname: text,
    family_name: optional(text),
    given_name: optional(text),
  });
}

function readShop(dir: string): SeedShop | undefined {
  return existsSync(join(dir, 'shop.json')) ? validateShop(readJson(dir, 'shop.json')) : undefined;
}

/** Reads and checks every seed file of the directory; a fault throws a SeedError naming the file. */
export function readSeed(dir = SEED_DIR): SeedData {
  const tree = validateTree(readJson(dir, 'tree.json'));
  const bankIds = new Set(banksOf(tree).map((bank) => bank.id));
  const chapters = validateChapters(readJson(dir, 'chapters.json'), bankIds);
  const questions = validateQuestions(readQuestionFiles(dir), bankIds, chapters);
  const content = validateContent(new Map(CONTENT_FILES.map((name) => [name, readJson(dir, name)])));
  // Challenges name their questions by id, so the questions of all banks must have been read by
  // now.
  const challenges = validateChallenges(readJson(dir, 'challenges.json'), new Set(questions.map((q) => q.id)));
  const accounts = readAccounts(dir);
  const contact = readContact(dir);
  const identities = readSignInIdentities(dir);
  const shop = readShop(dir);
  // The accounts and shop may be undefined here; an orders file is still checked in that case, not
  // skipped.
  const orders = existsSync(join(dir, 'orders.json'))
    ? validateOrders(readJson(dir, 'orders.json'), accounts, shop)
    : undefined;
  const creators = existsSync(join(dir, 'creators.json'))
    ? validateCreators(readJson(dir, 'creators.json'), accounts, shop, bankIds)
    : undefined;
  // Takes the ids from the content read above, since a voucher or print order must name an
  // existing print file.
  const print = existsSync(join(dir, 'print.json'))
    ? validatePrint(readJson(dir, 'print.json'), accounts, new Set(content.print_files.map((file) => file.id)))
    : undefined;
  // Spreading an empty object leaves the key out altogether instead of setting it to undefined. An
  // empty list is truthy, so an identities file holding `[]` keeps its key.
  return {
    tree,
    chapters,
    questions,
    ...content,
    challenges,
    ...(accounts ? { accounts } : {}),
    ...(contact ? { contact } : {}),
    ...(identities ? { sign_in_identities: identities } : {}),
    ...(shop ? { shop } : {}),
    ...(orders ? { orders } : {}),
    ...(creators ? { creators } : {}),
    ...(print ? { print } : {}),
  };
}
