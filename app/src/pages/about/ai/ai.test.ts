/*
 * Checks that the assistant tab takes its address from the settings and sends a user without a
 * login to the login screen once per app run, not once per page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { AiPage } from './ai';

describe('the assistant tab', () => {
  it('shows the assistant page of the settings', () => {
    const app = createFakeApp({ settings: { assistantUrl: 'https://assistant.test/chat' } });
    expect(app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai').src).toBe('https://assistant.test/chat');
  });

  it('without a login opens the login screen at its first display only', () => {
    const app = createFakeApp();
    const page = app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai');
    // Opening has already displayed the page once, so this is the second display and the log must
    // still hold one entry.
    page.onShow();
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'open', path: 'pages/login/login' })]);
  });

  it('with a login asks nothing, and after a logout, which makes the tab anew, still does not ask', () => {
    const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 't' } } });
    const page = app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai');
    app.services.session.logout(app.context('pages/about/about').nav);
    page.onShow();
    // The first page, though logged in, already marked the platform as asked, so a fresh page
    // without a login opens nothing; only the logout's restart is logged.
    app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai');
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'restart', path: 'pages/login/login' })]);
  });
});
