/** Opens the link in a new tab; false when the browser blocked the pop-up. */
export async function openExternal(url: string): Promise<boolean> {
  // Only web links: a javascript: URL would run in our own origin.
  if (!/^https?:\/\//i.test(url)) return false;
  // Not the 'noopener' feature: with it window.open returns null even on success.
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
  } catch {
    // A browser that already cut the link to the opener.
  }
  return true;
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ openExternal } satisfies typeof import('./launcher'));
