// What the home tab asks for as it opens, with nothing but the stored token. The start sequence
// sends these while the app's code is still on its way; the page's own requests take the answers.
import type { GetPath } from '@orvandi/contract';

/** The GET paths of the home's load and first show, in the order the page sends them. */
export function homeFirstRequests(isLoggedIn: boolean): GetPath[] {
  const onLoad: GetPath[] = ['challenge', 'bottom', 'video/category'];
  const onShow: GetPath[] = isLoggedIn ? ['print/files', 'question/speed'] : ['print/files'];
  return [...onLoad, ...onShow];
}
