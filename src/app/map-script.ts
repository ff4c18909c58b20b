import { environment } from '../environments/environment';

/**
 * Loads the map service's script after the app's own code, only when the build has a map key,
 * so that start-up never waits on a network that is not there.
 */
export function loadMapScript(doc: Document = document, env = environment): HTMLScriptElement | null {
  if (!env.mapKey || !env.mapScriptUrl) return null;
  const url = new URL(env.mapScriptUrl, doc.baseURI);
  url.searchParams.set('v', '2.0');
  url.searchParams.set('ak', env.mapKey);
  const script = doc.createElement('script');
  script.src = url.toString();
  script.async = true;
  doc.body.appendChild(script);
  return script;
}
