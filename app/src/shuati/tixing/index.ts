import type { PageContext } from '../../frame/context';
import { BankChooser } from '../chooser';

/** The bank chooser that opens the question-type selection of a bank. */
export class TixingIndexPage extends BankChooser {
  constructor(ctx: PageContext) {
    super(ctx, { target: 'shuati/tixing/select', reloadsOnShow: false, showsLoading: false, allowsFlatForm: false });
  }
}
