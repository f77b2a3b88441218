/**
 * One of the maker's web pages, chosen by name, under a flat title bar. The page is shown with
 * scripts off: a sandboxed frame without "allow-scripts".
 */
import type { ReactElement } from 'react';
import { buildSetting } from '../platform/build_settings';
import { log } from '../platform/logger';
import { useRouteArguments } from '../platform/navigator';
import { checkServerBase } from '../utils/server_config';
import { FlatTitleBar } from '../widgets/flat_title_bar';

/** The route arguments of "/webpage". */
export interface WebPageArguments {
  pageName?: string;
  title?: string;
}

/**
 * The maker's web address, a build setting (`VITE_WEB_BASE`); empty means the app's own origin, so
 * the pages come from "/html/..." of the server that serves the app.
 */
export const WEB_BASE: string = buildSetting('VITE_WEB_BASE') ?? '';

/** The pages kept under "/html/" by their bare name. */
export const HTML_PAGES: ReadonlySet<string> = new Set([
  'privacy_cn',
  'agreement',
  'collect_user',
  'collect_other',
]);

/**
 * The address of a page: the web address + "/html/" + name for the four pages kept there, else
 * the web address + "/" + name + ".html". The name is percent-encoded as one path segment, so it
 * cannot leave the web address's folder or add a query. A refused web address (not https, not a
 * loopback http) gives "about:blank".
 */
export function webPageUrl(pageName: string, webBase: string = WEB_BASE): string {
  const base = checkServerBase(webBase);
  if (base === null) {
    log('web address refused:', webBase);
    return 'about:blank';
  }
  const segment = encodeURIComponent(pageName);
  return HTML_PAGES.has(pageName) ? `${base}/html/${segment}` : `${base}/${segment}.html`;
}

export function WebPage(): ReactElement {
  const args = useRouteArguments<WebPageArguments>();
  log('webpage arguments', JSON.stringify(args));
  const pageName = typeof args?.pageName === 'string' ? args.pageName : '';
  const title = typeof args?.title === 'string' ? args.title : '';
  const url = webPageUrl(pageName);
  return (
    <div data-screen="WebPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FlatTitleBar title={title} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <iframe
          title={title}
          src={url}
          sandbox=""
          referrerPolicy="no-referrer"
          style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: '#FFFFFF' }}
        />
      </div>
    </div>
  );
}
