// Picking pictures and documents through a hidden file input, and previewing pictures.
import type { Media, PickedFile, PickResult, ShrinkResult } from '../types';

/**
 * The preview and shrink modules load on first use. A failed shrink, including a failed load of
 * its module, resolves as a fail result, so callers need no catch for it.
 */
export function createBrowserMedia(): Media {
  return {
    chooseImage: (options) => pick('image/*', options?.count ?? 9),
    chooseFile: (options) => pick(acceptOf(options?.extensions), options?.count ?? 1),
    previewImage(urls, current = 0) {
      void import('./preview').then(({ preview }) => preview(urls, current));
    },
    shrinkImage: (file, options) =>
      import('./shrink')
        .then(({ shrinkImage }) => shrinkImage(file, options))
        .catch((): ShrinkResult => ({ type: 'fail' })),
  };
}

function acceptOf(extensions: string[] | undefined): string {
  // Dots are added where missing: ['pdf', '.doc'] gives '.pdf,.doc'. No extensions give an empty
  // text, which filters nothing.
  return (extensions ?? []).map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',');
}

function pick(accept: string, count: number): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = count > 1;
    input.style.display = 'none';
    const finish = (result: PickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      // The input's multiple flag tells one from many but sets no upper limit, so the count is
      // applied here: five files chosen with a count of 2 keep the first two.
      const files = [...(input.files ?? [])].slice(0, count).map(toPicked);
      finish(files.length > 0 ? { type: 'ok', files } : { type: 'cancel' });
    });
    // Without this a dismissed chooser would leave the promise pending and the input in the page.
    input.addEventListener('cancel', () => finish({ type: 'cancel' }));
    document.body.appendChild(input).click();
  });
}

function toPicked(file: File): PickedFile {
  return { name: file.name, path: URL.createObjectURL(file), size: file.size, type: file.type, blob: file };
}
