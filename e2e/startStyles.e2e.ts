import { expect, test } from './test';
import { openLogin } from './fixtures';

// The build writes react-native-web's style rules for the login screen into the page
// (build/startStyles.ts), so that a slow phone does not insert them one by one while the app starts.
test('the login screen needs no style rule beyond those the page brings', async ({ page }) => {
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as unknown as { __added: string[] }).__added = added;
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insert.call(this, rule, index);
      // Only rules the browser took: it refuses other browsers' selectors each time anew.
      if ((this.ownerNode as HTMLElement | null)?.id === 'react-native-stylesheet') added.push(rule);
      return at;
    };
  });
  await openLogin(page);
  await expect(page.getByLabel('Email')).toBeEditable();
  const shipped = await page.evaluate(
    () => (document.getElementById('react-native-stylesheet') as HTMLStyleElement).sheet!.cssRules.length,
  );
  expect(shipped).toBeGreaterThan(50);
  const added = await page.evaluate(async () => {
    // react-native-web reads a rule back by its selector as the browser writes it, and does not
    // recognise a few it wrote itself (".a>*" comes back as ".a > *"): those it adds again.
    const bare = (rule: string) => rule.split('{')[0].replace(/\s+/g, '');
    const html = await (await fetch('/')).text();
    const copy = /<style id="react-native-stylesheet">([^<]*)<\/style>/.exec(html)?.[1] ?? '';
    const shipped = new Set(copy.split('\n').map(bare));
    return (window as unknown as { __added: string[] }).__added.filter((r) => !shipped.has(bare(r)));
  });
  expect(added, 'rules the built page lacks (build/startStyles.ts)').toEqual([]);
});
