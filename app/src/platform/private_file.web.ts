import type { PrivateFiles } from './private_file.types';

// The browser cannot send the session headers when it opens an address, so
// the file is fetched first and opened from memory in a new tab, where the
// browser's own viewer shows it full screen.
export const privateFiles = {
  async open({ uri, headers, mimeType }) {
    // Opened before the fetch, while the tap still counts as the user's, so
    // no pop-up blocker stops it.
    const tab = window.open('', '_blank');
    // The tab shows the file only; it needs no handle on this page.
    if (tab) tab.opener = null;
    try {
      const response = await fetch(uri, { headers });
      if (!response.ok) throw new Error(`The server answered ${response.status}`);
      const blob = new Blob([await response.blob()], { type: mimeType });
      const url = URL.createObjectURL(blob);
      if (tab) tab.location.href = url;
      else window.location.assign(url);
      // The tab has its own copy once it has loaded.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (error) {
      tab?.close();
      throw error;
    }
  },
} satisfies PrivateFiles;
