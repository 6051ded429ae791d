// The in-memory platform: one fake per device interface, each scripted and inspected by tests.
// (The fake app, the frame's services over these fakes, is frame/fake-app.ts.)
export { FakeClock } from './clock';
export { DEFAULT_SYSTEM, FakePermissions, FakeSystem, FakeWebView, type FakeOverlay } from './device';
export { FakeHttp, type RecordedRequest, type ScriptedReply } from './http';
export { FakeClipboard, FakeLog, FakeMedia, FakeOAuth, FakePay, FakeVibrate } from './kit';
export { FakeNavLog, type NavEntry, type NavOp } from './nav';
export { FakePageMemory } from './memory';
export { FakeAppUpdate, FakeLifecycle, FakeNetwork } from './network';
export { FakeStorage } from './storage';
export { FakeUi } from './ui';
