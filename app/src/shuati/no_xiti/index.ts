import type { PageContext } from '../../frame/context';
import { BankChooser } from '../chooser';

/** The bank chooser that opens a bank's unanswered questions. */
export class NoXitiIndexPage extends BankChooser {
  constructor(ctx: PageContext) {
    super(ctx, { target: 'shuati/no_xiti/no_xiti', reloadsOnShow: false, showsLoading: false, allowsFlatForm: false });
  }
}
