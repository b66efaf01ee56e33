/** Which apps the home screen lists and how a tap on one starts it. */
import type { ExternalApp } from '../../../models/external_app.ts';

/** Addresses that would run code, read the phone's own files or open inside the app instead of another app. */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'blob:', 'file:', 'content:', 'about:', 'vbscript:']);

/** A launch address as checked: the address to open, one that is not an address, or one that is never opened. */
export type CheckedAddress = { readonly kind: 'open'; readonly href: string } | { readonly kind: 'unparsable' } | { readonly kind: 'refused' };

/**
 * Reads an address the way the launcher will: a text that is no absolute address is unparsable, and
 * the schemes above are refused. The address handed on is the parsed one, so what was checked is
 * exactly what opens (a tab or line break inside "java&#9;script:" is gone by then).
 */
export function checkLaunchAddress(text: string): CheckedAddress {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'unparsable' };
  }
  return REFUSED_SCHEMES.has(url.protocol.toLowerCase()) ? { kind: 'refused' } : { kind: 'open', href: url.href };
}

/** The apps meant for this phone, in the server's order. */
export function androidApps(apps: readonly ExternalApp[]): ExternalApp[] {
  return apps.filter((app) => app.platform === 'android');
}

/** How a tap starts an app: by its launch address, else by its package, else not at all. */
export type LaunchPlan =
  | { readonly kind: 'address'; readonly address: string }
  | { readonly kind: 'package'; readonly packageId: string }
  | { readonly kind: 'none' };

export function launchPlan(app: ExternalApp, login: string, objectId: string | null): LaunchPlan {
  const address = app.launchUri({ login, objectId });
  if (address !== null) return { kind: 'address', address };
  if (app.package !== null) return { kind: 'package', packageId: app.package };
  return { kind: 'none' };
}
