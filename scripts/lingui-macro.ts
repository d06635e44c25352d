// Lingui's macros (`t`, `plural`, `<Trans>` from @lingui/*/macro) turned into runtime calls,
// by Babel, before Vite's own TypeScript and JSX transform. Only files that import a macro go
// through Babel; the rest stay on the fast path.
import { transformAsync } from '@babel/core';
import linguiMacro from '@lingui/babel-plugin-lingui-macro';
import type { Plugin } from 'vite';

const macroImport = /from\s+['"]@lingui\/(core|react)\/macro['"]/;

export function linguiMacros(): Plugin {
  return {
    name: 'velamira-lingui-macros',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!/\.(ts|tsx)$/.test(file) || file.includes('/node_modules/') || !macroImport.test(code)) return null;
      const out = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['typescript'] },
        // The English text stays in the code as well as in the catalog: a catalog that fails
        // to load still leaves readable English, never a message id.
        plugins: [[linguiMacro, { stripMessageField: false }]],
      });
      return out?.code ? { code: out.code, map: out.map } : null;
    },
  };
}
