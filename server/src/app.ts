import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type preValidationHookHandler } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Connection } from './db/connection';
import { type Clock, clockText, systemClock } from './domain/clock';
import { queuedPasswords } from './domain/password-queue';
import { type PasswordHasher, scryptPasswords } from './domain/passwords';
import { createShopTicker, SHOP_TICK_MS, type ShopTicker } from './domain/shop-ticker';
import { SWEEP_INTERVAL_MS } from './domain/sweep';
import { DOCS_PATH, installApiDescription } from './http/api-description';
import { installAppShell } from './http/app-shell';
import { createEntryScreen } from './http/entry-screen';
import { installAuth } from './http/auth';
import { createResponseCache } from './http/cache/responses';
import { createLimits } from './http/limits';
import { createReplayable } from './http/replays';
import { API_PREFIX, createApiLink } from './http/links';
import { installErrorHandler } from './http/errors';
import { installHealth } from './http/health';
import { createMetrics, installMetrics } from './http/metrics';
import { messageAnswer } from './http/reply';
import { MAX_URL_LENGTH, parseQuery } from './http/querystring';
import { createUploadLinks } from './http/upload-links';
import { requestLogging } from './http/request-log';
import { installRequestId, requestIdOptions } from './http/request-id';
import { installSecurityHeaders } from './http/security-headers';
import { installTransportAnswers, transportOptions } from './http/transport';
import { compileValidator } from './http/validation';
import { appleKeysVerifier, sandboxAppleSigner, wechatSnsVerifier } from './providers/oauth';
import { sandboxWeChatVerifier } from './providers/oauth-sandbox';
import type { NoticeTransport } from './providers/payment-sandbox';
import { createCarrier } from './providers/carriers';
import { createPayments } from './providers/payments';
import { httpSmsSender, sandboxSmsSender } from './providers/sms';
import { accountRoutes } from './routes/accounts';
import { addressRoutes } from './routes/addresses';
import { articleRoutes } from './routes/articles';
import { authRoutes } from './routes/auth';
import { challengeRoutes } from './routes/challenges';
import { chapterRoutes } from './routes/chapters';
import { courseRoutes } from './routes/courses';
import type { RouteDeps } from './routes/deps';
import { examRoutes } from './routes/exams';
import { favoriteRoutes } from './routes/favorites';
import { meRoutes } from './routes/me';
import { pointRoutes } from './routes/points';
import { homeRoutes } from './routes/home';
import { noticeRoutes } from './routes/notices';
import { orderRoutes } from './routes/orders';
import { printRoutes } from './routes/print';
import { questionRoutes } from './routes/questions';
import { payRoutes } from './routes/pay';
import { OUTBOX_INLINE, sandboxRoutes } from './routes/sandbox';
import { sandboxCarrierRoutes } from './routes/sandbox-carrier';
import { PAY_CASHIER_INLINE, sandboxPayRoutes } from './routes/sandbox-pay';
import { SIGN_IN_INLINE, sandboxSignInRoutes } from './routes/sandbox-sign-in';
import { searchRoutes } from './routes/search';
import { shopRoutes } from './routes/shop';
import { uploadRoutes } from './routes/uploads';
import { creatorRoutes } from './routes/creators';
import { progressRoutes } from './routes/progress';
import { signInRoutes } from './routes/sign-in';
import { wrongBookRoutes } from './routes/wrong-book';
import type { Settings } from './settings';
import { createRepositories, type Repositories } from './storage';
import { createFileStore } from './storage/file-stores';
import { createSweeper } from './storage/sweep';

const BODY_LIMIT = 1024 * 1024;

const ROUTES = [
  authRoutes,
  accountRoutes,
  signInRoutes,
  questionRoutes,
  chapterRoutes,
  wrongBookRoutes,
  favoriteRoutes,
  pointRoutes,
  homeRoutes,
  noticeRoutes,
  articleRoutes,
  challengeRoutes,
  examRoutes,
  searchRoutes,
  courseRoutes,
  printRoutes,
  meRoutes,
  uploadRoutes,
  creatorRoutes,
  addressRoutes,
  shopRoutes,
  payRoutes,
  orderRoutes,
  progressRoutes,
];

function logger(settings: Settings, stream: DestinationStream) {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    stream,
    // Secrets that may sit in a logged body or error: passwords, SMS codes, tokens of every provider.
    redact: [
      'req.headers.authorization',
      'req.headers.cookie',
      '*.password',
      '*.password_hash',
      '*.code',
      '*.access_token',
      '*.identityToken',
      '*.identity_token',
      '*.refresh_token',
      '*.authorizationCode',
    ],
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server of the metrics port when one is set, for the caller to listen on; the app closes it. */
    metricsServer: FastifyInstance | null;
  }
}

export interface AppOptions {
  /** The server's time; the system clock by default. */
  clock?: Clock;
  /** What hashes and checks passwords; scrypt by default. */
  passwords?: PasswordHasher;
  /** Where the log goes; stderr, a line at a time, by default. */
  logTo?: DestinationStream;
  /** How the payment sandboxes deliver their notices; over HTTP by default. */
  noticeTransport?: NoticeTransport;
}

/** The whole server, ready for `inject` or `listen`; the caller owns the connection. */
export async function buildApp(
  settings: Settings,
  connection: Connection,
  { clock = systemClock, passwords = scryptPasswords, logTo = process.stderr, noticeTransport }: AppOptions = {},
): Promise<FastifyInstance> {
  const logging = requestLogging(logger(settings, logTo));
  const app = Fastify({
    ...logging.fastify,
    ...requestIdOptions,
    bodyLimit: BODY_LIMIT,
    ...transportOptions(settings),
    trustProxy: settings.trustProxy,
    // A parameter of any length reaches its route, whose schema refuses it with 400 as it refuses every
    // other bad one: past the router's default of 100 it would be an unknown address instead.
    routerOptions: { querystringParser: parseQuery, maxParamLength: MAX_URL_LENGTH },
    // An address that does not even decode gets the same { message } body as every other bad input.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(messageAnswer('请求地址无效'));
    },
  });
  logging.install(app);
  installRequestId(app);
  app.setValidatorCompiler(compileValidator);
  installSecurityHeaders(app, {
    distDir: settings.appDistDir,
    docsPath: DOCS_PATH,
    serverPages: [OUTBOX_INLINE, SIGN_IN_INLINE, PAY_CASHIER_INLINE],
    publicUrl: settings.publicUrl,
    apiPrefix: API_PREFIX,
  });
  installTransportAnswers(app, settings);
  installErrorHandler(app);
  installJsonParser(app);
  shapeRoutes(app);
  // A bank's question list is megabytes of HTML; gzip keeps it a fraction of that on a phone's network
  // (brotli's default level costs the server far more time for little gain).
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  await installApiDescription(app);

  const repos = createRepositories(connection);
  const link = createApiLink(settings.publicUrl);
  const now = clockText(clock);
  const appleSandbox =
    settings.appleVerifier === 'sandbox' ? await sandboxAppleSigner(settings.appleClientId, clock) : null;
  const payments = await createPayments(settings, repos, clock, noticeTransport);
  const carriers = createCarrier(settings, repos, clock);
  const deps: RouteDeps = {
    clock,
    now,
    repos,
    auth: installAuth(app, repos.accounts, now),
    limits: createLimits(repos.limits, clock),
    replayable: createReplayable(repos.replays, clock),
    responses: createResponseCache(
      {
        contentVersion: () => repos.content.version(),
        questions: (categoryId, type) => repos.questions.inCategory(categoryId, type, null),
      },
      { maxBytes: settings.answerCacheMb * 1024 * 1024, recheckMs: settings.contentRecheckMs },
    ),
    link,
    sms: smsSender(settings, repos, now),
    files: createFileStore(settings, connection, clock),
    uploadLinks: createUploadLinks(link),
    uploadLimits: settings.uploadLimits,
    signIn: {
      wechat: settings.wechatVerifier === 'sandbox' ? sandboxWeChatVerifier(repos.signIn, clock) : wechatSnsVerifier(),
      apple: appleSandbox?.verifier ?? appleKeysVerifier(settings.appleClientId, clock),
    },
    passwords: queuedPasswords(passwords),
    payments: payments.providers,
    carrier: carriers.carrier,
    creators: settings.creators,
  };
  const metrics = createMetrics({
    responses: deps.responses,
    connection,
    outboxSize: settings.smsSender === 'sandbox' ? () => repos.sms.outboxSize() : null,
  });
  app.decorate(
    'metricsServer',
    installMetrics(app, metrics, { port: settings.metricsPort, token: settings.metricsToken }),
  );
  installHealth(app, connection);
  await app.register(
    async (api) => {
      for (const routes of ROUTES) routes(api, deps);
    },
    { prefix: API_PREFIX },
  );
  if (settings.smsSender === 'sandbox') sandboxRoutes(app, repos.sms);
  if (settings.wechatVerifier === 'sandbox' || appleSandbox) {
    sandboxSignInRoutes(app, {
      signIn: repos.signIn,
      clock,
      apple: appleSandbox,
      wechat: settings.wechatVerifier === 'sandbox',
    });
  }
  if (payments.sandboxes) sandboxPayRoutes(app, payments.sandboxes);
  if (carriers.sandbox) sandboxCarrierRoutes(app, carriers.sandbox);
  const entry = createEntryScreen(app, {
    distDir: settings.appDistDir,
    responses: deps.responses,
    apiPrefix: API_PREFIX,
    log: app.log,
    clock,
  });
  await installAppShell(app, settings.appDistDir, entry);
  const shop = createShopTicker({
    orders: repos.orders,
    orderFlow: repos.orderFlow,
    providers: payments.providers,
    sandboxes: payments.sandboxes,
    clock,
    warn: (error, step) => app.log.warn({ err: error }, `shop: ${step} failed`),
  });
  installSweeps(app, connection, clock, shop);
  return app;
}

/** Deletes spent tokens, codes and counts now and then, and does the shop's timed work more often; every
 * process may, as each step is a conditional update. */
function installSweeps(app: FastifyInstance, connection: Connection, clock: Clock, shop: ShopTicker): void {
  const sweeper = createSweeper(connection);
  // A round still at work when the next is due is left to finish.
  const every = (ms: number, work: () => Promise<unknown>) => {
    let isBusy = false;
    const timer = setInterval(() => {
      if (isBusy) return;
      isBusy = true;
      void work().finally(() => (isBusy = false));
    }, ms);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  };
  every(SWEEP_INTERVAL_MS, () =>
    sweeper.sweep(clock()).catch((error: unknown) => app.log.error({ err: error }, 'sweep failed')),
  );
  every(SHOP_TICK_MS, () => shop.tick());
}

function smsSender(settings: Settings, repos: Repositories, now: () => string) {
  if (settings.smsSender === 'sandbox') return sandboxSmsSender(repos.sms, now);
  return httpSmsSender({ url: settings.smsGatewayUrl ?? '', key: settings.smsGatewayKey ?? '' });
}

/** The parameterless POSTs come without a body at all; let them validate as an empty object. */
const emptyBodyAsObject: preValidationHookHandler = (request, _reply, done) => {
  if (request.body === undefined) request.body = {};
  done();
};

/**
 * Hooks that only some routes need go on those routes alone, so that the others do not run them on
 * every request: the empty-body hook on POST routes, and request decompression (registered below,
 * before the routes) only where a body can come.
 */
function shapeRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (methods.includes('POST')) route.preValidation = [emptyBodyAsObject, ...[route.preValidation ?? []].flat()];
    else route.decompress ??= false;
  });
}

/** The stock JSON parser, except that an empty body reads as no body. */
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}
