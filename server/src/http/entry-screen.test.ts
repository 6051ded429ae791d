/*
 * Checks how a drawn first screen gets into the built index page, first with `withScreen` on plain
 * strings and then through a whole server. The server tests write a build into a temporary
 * directory, start a server on it and ask for `/`, so the page comes from real files and the test
 * database. `INDEX` and `DRAWING` are the build's two halves, and tests vary them by replacing
 * text. `serve` has to run before `root`, and it sets the `dist` and `server` that the clean-up
 * after each test uses.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';
import { withScreen } from './entry-screen';

// The shape the build gives index.html: the loader in the head names the first screen's files, the
// root element holds the launch screen.
const INDEX = [
  '<!doctype html><html><head><title>Orvandi</title>',
  '<script type="module">const f={"entry":"/assets/index-A.js","js":["/assets/index-A.js"],"css":["/assets/boot-B.css"]};</script>',
  '</head><body>',
  '<div id="app"><div class="launch"><span>Orvandi</span></div></div>',
  '</body></html>',
].join('\n');

/** A stand-in for the app's drawing module: it draws what the server answered for the banners. */
const DRAWING = `
export const entryRequests = () => ['banners'];
export async function renderEntryScreen(answers) {
  if (answers.banners.data.data.length === 0) throw new Error('nothing to draw');
  return '<ul>' + answers.banners.data.data.map((b) => '<li>' + b.uri + '</li>').join('') + '</ul>';
}`;

describe('withScreen', () => {
  it('puts the screen in the root element, links its stylesheets ahead and keeps the launch screen aside', () => {
    // `withScreen` returns null for a page it cannot fill, hence the `!`: this page has the
    // expected shape.
    const page = withScreen(INDEX, '<p>drawn</p>')!;
    expect(page).toContain('<div id="app"><p>drawn</p></div>');
    // The pattern ends in `</head>`, so the link has to be the last thing in the head. Its path
    // comes from the `css` list in the loader script.
    expect(page).toMatch(/<link rel="stylesheet" crossorigin href="\/assets\/boot-B.css"><\/head>/);
    expect(page).toContain('<template id="launch"><div class="launch"><span>Orvandi</span></div></template>');
  });

  it('gives up on a page of another shape rather than send a broken one', () => {
    expect(withScreen('<!doctype html><body><main></main></body>', '<p>drawn</p>')).toBeNull();
  });
});

describe('the app root with the first screen drawn', () => {
  let dist: string;
  let server: TestServer | undefined;
  // The server is closed before its build directory is removed, so it never runs on deleted files.
  afterEach(async () => {
    await server?.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  async function serve(drawing: string | null): Promise<TestServer> {
    dist = mkdtempSync(join(tmpdir(), 'orvandi-entry-'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    // With null there is no `.prerender` directory at all, only the index page.
    if (drawing !== null) {
      mkdirSync(join(dist, '.prerender'));
      writeFileSync(join(dist, '.prerender', 'prerender.js'), drawing);
    }
    server = await aServer(undefined, { appDistDir: dist });
    return server;
  }

  const root = async (s: TestServer) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // `rawPayload` keeps the bytes as sent; `body` is text and would spoil gzip data.
    const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
    return body;
  };

  it('draws the screen from what the server answers, and draws it anew when the content changes', async () => {
    const s = await serve(DRAWING);
    const first = await root(s);
    const banners = await s.db.selectFrom('banners').select('uri').orderBy('id').execute();
    expect(first).toContain(`<ul>${banners.map((b) => `<li>${b.uri}</li>`).join('')}</ul>`);

    // The row goes straight into the database, and the very next request must show it. The closing
    // `</ul>` in the expected text makes it the last item.
    await s.db.insertInto('banners').values({ uri: '/static/new-banner.png' }).execute();
    expect(await root(s)).toContain('<li>/static/new-banner.png</li></ul>');
  });

  it('follows a new build put in place of the running one', async () => {
    const s = await serve(DRAWING);
    await root(s);
    // The first request has already been answered from the old build, so both changes must be
    // picked up by a running server.
    writeFileSync(join(dist, 'index.html'), INDEX.replace('<title>', '<meta name="build" content="next"><title>'));
    writeFileSync(join(dist, '.prerender', 'prerender.js'), DRAWING.replace("'<ul>'", "'<ol>'"));
    const page = await root(s);
    expect(page).toContain('<meta name="build" content="next">');
    expect(page).toContain('<ol><li>');
  });

  // `root` expects status 200 in both cases: a missing module or a failed drawing must not fail
  // the page.
  it.each([
    ['without the drawing module', null],
    ['when drawing fails', DRAWING.replace("['banners']", "['no-such-route']")],
  ])('sends index.html as built %s', async (_, drawing) => {
    const s = await serve(drawing);
    expect(await root(s)).toContain('<div class="launch">');
  });
});
