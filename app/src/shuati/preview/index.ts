import type { PageContext } from '../../frame/context';
import { BankChooser } from '../chooser';

/** The bank chooser of the home page: opens the category practice. */
export class PreviewIndexPage extends BankChooser {
  constructor(ctx: PageContext) {
    super(ctx, {
      target: 'shuati/preview/preViews/preViews',
      reloadsOnShow: true,
      showsLoading: true,
      allowsFlatForm: true,
    });
  }
}
