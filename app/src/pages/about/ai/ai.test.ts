import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../platform/fake';
import { AiPage } from './ai';

describe('the assistant tab', () => {
  it('shows the assistant page of the settings', () => {
    const app = createFakeApp({ settings: { assistantUrl: 'https://assistant.test/chat' } });
    expect(app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai').src).toBe('https://assistant.test/chat');
  });

  it('without a login opens the login screen at its first display only', () => {
    const app = createFakeApp();
    const page = app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai');
    page.onShow();
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'open', path: 'pages/login/login' })]);
  });

  it('with a login asks nothing, and a later logout does not make it ask', () => {
    const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 't' } } });
    const page = app.open((ctx) => new AiPage(ctx), 'pages/about/ai/ai');
    app.storage.clearSync();
    page.onShow();
    expect(app.nav.log).toEqual([]);
  });
});
