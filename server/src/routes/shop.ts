/*
 * Registers the shop's read-only routes and shapes their answers. Handlers take records from the
 * catalogue and order repositories, pass them through two local mappers that turn fen into yuan
 * and complete the addresses, and wrap the result in a code envelope described by the schemas
 * above the routes. A missing item is refused in that same envelope, while a missing picture is
 * thrown as an error. Pictures bypass the repositories: they are loaded into memory during
 * registration and sent from there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fenToYuan } from '@orvandi/contract';
import type { FastifyRequest } from 'fastify';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { FORMER_MEMBER, maskNickname } from '../domain/catalogue';
import { nowS } from '../domain/clock';
import { NotFoundError } from '../domain/errors';
import { pageWindow } from '../domain/paging';
import { PICTURE_CACHE } from '../http/app-shell';
import { API_PREFIX, type ApiLink } from '../http/links';
import { codeAnswer, codeRefusal } from '../http/reply';
import { type Api, closed, codeEnvelopeOf, id, integer, listOf, noInput, text } from '../http/schemas';
import { SHOP_PICTURES_DIR, SHOP_PICTURES_PATH } from '../seed/shop';
import type { BookRecord, ReviewRecord } from '../storage/catalogue';
import type { RouteDeps } from './deps';

const REVIEWS_PER_PAGE = 10;
/**
 * Bounds the group buys sent with one item; the page of an item has no paging for them.
 */
const OPEN_GROUPS_SHOWN = 20;
/**
 * Lower-case letters, digits and hyphens, then .svg: cover-1.svg passes, Cover.svg and a.b.svg do
 * not. It is applied to the folder's listing, not to the name in a request.
 */
const PICTURE_NAME = /^[a-z0-9-]+\.svg$/;

export const pictures = { type: 'array', items: text } as const;
const member = { type: 'object', properties: { avatar_url: text, nickname: text } } as const;
const review = {
  type: 'object',
  properties: {
    member,
    created_at: text,
    start: integer,
    content: text,
    image: { anyOf: [pictures, { type: 'null' }] },
  },
} as const;
/**
 * A bare set of properties and not a whole schema, so that book can spread it among its own while
 * the list route hands it to listOf.
 */
const listed = { id: integer, title: text, price: text, images: pictures };
const book = {
  type: 'object',
  properties: {
    ...listed,
    puzzle_price: text,
    detail: pictures,
    puzzle: listOf({ id: integer, member }),
    commit: { anyOf: [review, { type: 'null' }] },
    comment_count: integer,
  },
} as const;
const categories = listOf({ id: integer, name: text, child: listOf({ id: integer, name: text }) });
const reviewPage = {
  type: 'object',
  properties: {
    data: { type: 'array', items: review },
    next_page_url: { type: ['string', 'null'] },
    current_page: integer,
    per_page: integer,
    total: integer,
  },
} as const;
/**
 * The 404 answers keep the code envelope, with null for data.
 */
const missing = codeEnvelopeOf({ type: 'null' });

/** A stored address of this server (a shop picture, an upload) is sent complete, as the app shows it as
 * it is; any other address goes as it is. */
export const shownAddress = (link: ApiLink) => (request: FastifyRequest) => (address: string) =>
  address.startsWith(`${API_PREFIX}/`) ? link(request, address.slice(API_PREFIX.length + 1)) : address;

/** The shop's pictures, read once: the few the seed ships. */
function shopPictures(): Map<string, Buffer> {
  // Files with other names are passed over. Both reads are synchronous and throw on failure, so a
  // missing folder stops the registration of the routes instead of failing a later request.
  const names = readdirSync(SHOP_PICTURES_DIR).filter((name) => PICTURE_NAME.test(name));
  return new Map(names.map((name) => [name, readFileSync(join(SHOP_PICTURES_DIR, name))]));
}

/** The materials shop: categories, items with their open group buys, reviews page by page, and the
 * pictures they show. Prices are two-decimal yuan text; nicknames of other buyers are masked here,
 * so the full names never leave the server. */
export function shopRoutes(app: Api, { repos, auth, clock, link }: RouteDeps): void {
  // The result still needs a request, as link builds the complete address from it. With a prefix
  // of /api, /api/shop/pictures/a.svg reaches link as shop/pictures/a.svg, while
  // /static/avatar.png is left alone.
  const shown = shownAddress(link);

  // The fields that the list and the single item have in common. They are picked one by one, so
  // internal ones such as priceFen stay out of the answer.
  const listedOf = (request: FastifyRequest, item: BookRecord) => ({
    id: item.id,
    title: item.title,
    price: fenToYuan(item.priceFen),
    images: item.images.map(shown(request)),
  });
  // A review may lack an avatar or a nickname; the defaults step in, and FORMER_MEMBER is masked
  // like a real name. Null images stay null, which the schema allows.
  const reviewOf = (request: FastifyRequest, r: ReviewRecord) => ({
    member: {
      avatar_url: shown(request)(r.avatarUrl ?? DEFAULT_AVATAR),
      nickname: maskNickname(r.nickname ?? FORMER_MEMBER),
    },
    created_at: r.createdAt,
    start: r.start,
    content: r.content,
    image: r.images && r.images.map(shown(request)),
  });

  app.get(
    '/book/category',
    { schema: { querystring: noInput, response: { 200: codeEnvelopeOf(categories) } } },
    async () => codeAnswer(await repos.catalogue.categories()),
  );

  // The category is not looked up first: whatever inCategory finds, even nothing, is answered with
  // 200.
  app.get(
    '/book',
    {
      schema: {
        querystring: closed({ category_id: id }, ['category_id']),
        response: { 200: codeEnvelopeOf(listOf(listed)) },
      },
    },
    async (request) =>
      codeAnswer((await repos.catalogue.inCategory(request.query.category_id)).map((b) => listedOf(request, b))),
  );

  app.get(
    '/book/:id',
    {
      onRequest: auth.optional,
      schema: {
        params: closed({ id }, ['id']),
        querystring: noInput,
        response: { 200: codeEnvelopeOf(book), 404: missing },
      },
    },
    async (request, reply) => {
      // The item is read before the rest, so an unknown id costs one query and gets its 404 at
      // once.
      const item = await repos.catalogue.book(request.params.id);
      if (!item) return codeRefusal(reply, 404, '商品不存在');
      // These reads do not depend on each other, so they run together. The viewer's id goes to
      // openGroups so that their own groups can be left out, and offset 0 with limit 1 asks for
      // the latest review alone.
      const [groups, latest, count] = await Promise.all([
        repos.orders.openGroups(item.id, request.userId, nowS(clock), OPEN_GROUPS_SHOWN),
        repos.catalogue.reviews(item.id, 0, 1),
        repos.catalogue.reviewCount(item.id),
      ]);
      // An item without reviews has no latest[0], so commit is null, which the schema allows
      // beside a review.
      return codeAnswer({
        ...listedOf(request, item),
        puzzle_price: fenToYuan(item.puzzlePriceFen),
        detail: item.detail.map(shown(request)),
        puzzle: groups.map((group) => ({
          id: group.id,
          member: { avatar_url: shown(request)(group.avatarUrl), nickname: maskNickname(group.nickname) },
        })),
        commit: latest[0] ? reviewOf(request, latest[0]) : null,
        comment_count: count,
      });
    },
  );

  app.get(
    '/book/commit/:id',
    {
      schema: {
        params: closed({ id }, ['id']),
        querystring: closed({ page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } }),
        response: { 200: codeEnvelopeOf(reviewPage), 404: missing },
      },
    },
    async (request, reply) => {
      const bookId = request.params.id;
      if (!(await repos.catalogue.book(bookId))) return codeRefusal(reply, 404, '商品不存在');
      const current = request.query.page;
      const total = await repos.catalogue.reviewCount(bookId);
      // The total has to be known before the rows are read, as the window is worked out from it.
      // With 12 reviews, page 1 covers ten and names 2 as the next page; page 2 covers the last
      // two and has null there.
      const window = pageWindow(current, REVIEWS_PER_PAGE, total);
      const rows = await repos.catalogue.reviews(bookId, window.offset, window.limit);
      return codeAnswer({
        data: rows.map((r) => reviewOf(request, r)),
        // The app follows next_page_url as it is, so it must be a complete address.
        next_page_url: window.nextPage === null ? null : link(request, `book/commit/${bookId}?page=${window.nextPage}`),
        current_page: current,
        per_page: REVIEWS_PER_PAGE,
        total,
      });
    },
  );

  // Runs once, at registration, so a picture added to the folder later is served only after a
  // restart.
  const files = shopPictures();
  app.get(
    `/${SHOP_PICTURES_PATH}:name`,
    {
      schema: {
        params: closed({ name: { type: 'string', maxLength: 64 } }, ['name']),
        querystring: noInput,
        response: { 200: { content: { 'image/svg+xml': { schema: { type: 'string' } } } } },
      },
    },
    async (request, reply) => {
      // The name is just a key of the map and is not joined to a path, so one holding ../ finds
      // nothing and gets the same 404 as an unknown picture.
      const file = files.get(request.params.name);
      if (!file) throw new NotFoundError('图片不存在');
      return reply.header('cache-control', PICTURE_CACHE).type('image/svg+xml').send(file);
    },
  );
}
