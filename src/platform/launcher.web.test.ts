/** @jest-environment node */
import { openExternal as openInBrowser } from './launcher.web';

describe('openExternal (web)', () => {
  const open = jest.fn();
  // Node has no window, so a bare object holding only the mocked open is installed for
  // openExternal to find when it runs.
  beforeAll(() => Object.assign(globalThis, { window: { open } }));
  afterAll(() => delete (globalThis as { window?: unknown }).window);
  beforeEach(() => open.mockReset());

  it('opens a new tab and cuts its link back to the app', async () => {
    // The opener starts as a non-null object, so the null checked below can only come from
    // openExternal's own assignment.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    await expect(openInBrowser('https://wa.me/6281234')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/6281234', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the pop-up is blocked', async () => {
    open.mockReturnValue(null);
    await expect(openInBrowser('https://wa.me/1')).resolves.toBe(false);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['']])('does not open %j', async (url) => {
    await expect(openInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
