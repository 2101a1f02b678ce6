/*
 * Feeds short source snippets to the icon scanner and checks what it reads from them. Two ways of
 * collecting are covered: iconSlotsIn looks at positions that expect an icon and keeps null for a
 * name it cannot know, while glyphNamesIn takes string literals that match a glyph. The slots then
 * go through slotProblems, which turns bad ones into messages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { glyphNamesIn, iconSlotsIn, slotProblems, type GlyphMap } from './scan.ts';

/**
 * The numbers are arbitrary, as the scanner looks up keys alone. 'web', 'function' and 'email' are
 * listed so that the exclusion rules, not a missing glyph, keep them out of the results.
 */
const glyphs: GlyphMap = {
  eye: 1,
  'eye-off': 2,
  bell: 3,
  cog: 4,
  printer: 5,
  'bell-ring': 6,
  web: 7,
  function: 8,
  email: 9,
};

test('icon names are read from icon props, conditionals, fallbacks and icon members', () => {
  const cases: [string, (string | null)[]][] = [
    ['<Button icon="printer">x</Button>', ['printer']],
    ['<TextInput.Icon icon={hidden ? "eye" : "eye-off"} />', ['eye', 'eye-off']],
    ['<Appbar.Action icon={props.icon ?? "bell"} />', ['bell']],
    ['const menu = [{ label: "A", icon: "cog" }];', ['cog']],
    ['<MaterialCommunityIcons name="bell-ring" size={2} />', ['bell-ring']],
    ['<Icon source="printer" size={3} />', ['printer']],
    ['<Menu.Item leadingIcon="cog" title="x" />', ['cog']],
    // Built at run time: no subset can know it.
    ['<Button icon={`numeric-${n}-box`} />', [null]],
    ['<Button icon={"bell" + suffix} />', [null]],
    // Not icon positions.
    ['<TextInput name="email" label="Email" />', []],
    ['<Avatar.Text label="eye" />', []],
    ['<Button icon={renderIcon} />', []],
  ];
  for (const [code, names] of cases) {
    // The .tsx ending matters: it makes the parser accept JSX. Names come in visiting order, so a
    // conditional gives its true branch first.
    assert.deepEqual(
      iconSlotsIn('/x/A.tsx', code).map((s) => s.name),
      names,
      code,
    );
  }
});

test('glyph names in strings count, but not module names, keys or compared values', () => {
  const source = `
    import eye from 'eye';
    const a = 'bell';
    const b = { cog: 1, label: "printer" };
    if (Platform.OS === 'web') {}
    if (typeof x === 'function') {}
    switch (k) { case 'email': break; }
    type T = 'eye-off';
    // 'bell-ring' in a comment
  `;
  // 'printer' counts although it sits under `label`, because any property value might reach an
  // icon; `cog` is an identifier key, not a string.
  assert.deepEqual([...glyphNamesIn('/x/a.ts', source, glyphs)].sort(), ['bell', 'printer']);
});

test('unknown and run-time icon names are reported with their place', () => {
  const slots = iconSlotsIn(
    '/app/src/A.tsx',
    '<View>\n  <Button icon="eye-of" />\n  <Button icon={`x-${n}`} />\n  <Button icon="eye" />\n</View>',
  );
  const problems = slotProblems(slots, glyphs, '/app');
  assert.equal(problems.length, 2);
  assert.match(problems[0], /^src\/A\.tsx:2: "eye-of" is not a MaterialCommunityIcons name/);
  assert.match(problems[1], /^src\/A\.tsx:3: icon name built at run time/);
});
