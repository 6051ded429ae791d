/*
 * Copies the app's identity constants and three of the context's settings into readonly fields
 * once, at construction, so an open page keeps the values it started with.
 */
import { APP_IDENTITY } from '../../../frame/catalogue';
import type { PageContext } from '../../../frame/context';

/** The app's name, version and filing numbers. */
export class DirPage {
  readonly name = APP_IDENTITY.name;
  readonly version = APP_IDENTITY.version;
  readonly logo: string;
  readonly icpNumber: string;
  readonly algorithmNumber: string;

  constructor(ctx: PageContext) {
    this.logo = ctx.settings.logoImage;
    this.icpNumber = ctx.settings.icpNumber;
    this.algorithmNumber = ctx.settings.algorithmNumber;
  }
}
