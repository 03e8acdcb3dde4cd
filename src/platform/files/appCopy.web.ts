// In the browser each tab is a copy, and a reload of the tab is the same copy going on: its id is
// kept in the tab's session storage.
import type { AppCopy } from './appCopy.types';

const key = 'zorbel_app_copy';

function tabId(): string {
  const fresh = Math.random().toString(36).slice(2);
  try {
    const held = sessionStorage.getItem(key);
    if (held !== null) return held;
    sessionStorage.setItem(key, fresh);
  } catch {
    // No session storage: every start is a copy of its own.
  }
  return fresh;
}

export const appCopy: AppCopy = { id: tabId() };
