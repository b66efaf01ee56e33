/** Exposes the browser's secure store to Playwright. */
import { WebSecureStorage } from '../../src/platform/secure_storage_web.ts';

declare global {
  interface Window {
    secure: WebSecureStorage;
  }
}

window.secure = new WebSecureStorage();
const out = document.getElementById('out');
if (out) out.textContent = 'ready';
