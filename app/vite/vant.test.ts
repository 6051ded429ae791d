/*
 * Runs styleImports on small source snippets and compares the result with the complete list of
 * style modules expected. Each table row holds a title that fills the `%s` of the test name, the
 * code to scan and the expected paths.
 */
import { describe, expect, it } from 'vitest';
import { styleImports } from './vant';

describe('styleImports', () => {
  it.each([
    [
      'components, one renamed, beside a type',
      `import { Button, Image as VanImage, type PickerConfirmEventParams } from 'vant';`,
      ['vant/es/button/style/index', 'vant/es/image/style/index'],
    ],
    [
      'a component whose folder name has two words',
      `import { PullRefresh } from "vant";`,
      ['vant/es/pull-refresh/style/index'],
    ],
    [
      'functions, several of one kind',
      `import {\n  closeToast,\n  showConfirmDialog,\n  showLoadingToast,\n  showImagePreview,\n} from 'vant';`,
      ['vant/es/dialog/style/index', 'vant/es/image-preview/style/index', 'vant/es/toast/style/index'],
    ],
    [
      'two imports of the same component',
      `import { Icon } from 'vant';\nimport { Icon as I } from 'vant';`,
      ['vant/es/icon/style/index'],
    ],
    ['imports of other packages', `import { ref } from 'vue';\nimport { Button } from 'vant/es/button';`, []],
  ])('%s', (_, code, styles) => {
    // toEqual compares arrays in order, so a row must list its paths sorted: dialog comes before
    // toast although closeToast is imported first.
    expect(styleImports(code)).toEqual(styles);
  });
});
