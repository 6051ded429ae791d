/*
 * Checks the Vant plugin's two text-to-text steps without running Vite. `styleImports` goes from a
 * module's source to the style modules it needs, with Vant's real resolver behind it.
 * `withOwnIconFont` rewrites the icon stylesheet once the font has an address.
 */
import { describe, expect, it } from 'vitest';
import { styleImports, withOwnIconFont } from './vant';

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
    // The order counts too: `closeToast` is imported first, yet toast comes last because the
    // result is sorted, and it appears once although two toast functions ask for it.
    expect(styleImports(code)).toEqual(styles);
  });
});

describe('withOwnIconFont', () => {
  it('points the font at its own file and drops the fallbacks on another host', () => {
    const inline = 'url(data:font/woff2;charset=utf-8;base64,AAAA)';
    const css =
      `@font-face{font-family:vant-icon;src:${inline} format("woff2"),` +
      'url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff"),url(https://at.alicdn.com/t/c/font_1.ttf?t=1) format("truetype")}' +
      '.van-icon{font:14px/1 vant-icon}';
    expect(withOwnIconFont(css, inline, '/assets/vant-icon.woff2')).toBe(
      '@font-face{font-family:vant-icon;src:url(/assets/vant-icon.woff2) format("woff2")}.van-icon{font:14px/1 vant-icon}',
    );
  });
});
