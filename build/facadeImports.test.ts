import { describe, expect, it } from 'vitest';
import { facadeImport, facadeOf } from './facadeImports';

describe('re-export files', () => {
  it.each([
    [
      'export{t as default}from"./welcome-j7Kn.js";',
      { target: 'assets/welcome-j7Kn.js', names: [['default', 't']] },
    ],
    [
      'export{Rt as MENU_BACK_BUTTON_PRIORITY,zt as startHardwareBackButton,x}from"./common-BF9f.js";\n',
      {
        target: 'assets/common-BF9f.js',
        names: [
          ['MENU_BACK_BUTTON_PRIORITY', 'Rt'],
          ['startHardwareBackButton', 'zt'],
          ['x', 'x'],
        ],
      },
    ],
    // a file with code of its own, a bare import or an outside module stays what it is
    ['import{K as e}from"./common.js";var t=e;export{t as a};', null],
    ['export{a}from"./common.js";export{b}from"./shell.js";', null],
    ['export{a}from"vue";', null],
  ])('%s', (code, facade) => {
    // The second argument supplies the folder: './welcome-j7Kn.js' seen from 'assets/p-k92.js'
    // becomes 'assets/welcome-j7Kn.js'.
    expect(facadeOf(code, 'assets/p-k92.js')).toEqual(facade);
  });

  it('reads the chunk behind it as a module with the same names, live', async () => {
    const chunk = { t: 1, zt: () => 'started' };
    const load = facadeImport('./common.js', {
      target: 'assets/common.js',
      names: [
        ['default', 't'],
        ['start', 'zt'],
      ],
    });
    // import( is syntax and can't be passed in, so the text calls a parameter instead, which
    // resolves to the chunk object.
    const mod = (await new Function('import_', `return ${load.replace('import(', 'import_(')}`)(
      async () => chunk,
    )) as Record<string | symbol, unknown>;
    expect(Object.getPrototypeOf(mod)).toBeNull();
    expect(mod[Symbol.toStringTag]).toBe('Module');
    expect(mod.default).toBe(1);
    // A copied value would still read 1 after this change; a getter reads 2.
    chunk.t = 2;
    expect(mod.default).toBe(2);
    expect((mod.start as () => string)()).toBe('started');
  });
});
