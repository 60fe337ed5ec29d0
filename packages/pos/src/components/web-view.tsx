import { Box } from '@mui/material';
import { ChangeNotifier, grantsResources, webViewNavigation } from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** The page a web view opens: an address and, for the backend's own origin only, headers. */
export interface WebRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface AdaptiveWebViewProperties {
  readonly loadingView?: ReactNode;
}

/** The web view's state: the shown page's address, and its progress (announced, not kept). */
export class AdaptiveWebViewController extends ChangeNotifier {
  urlText = '';
  static get instance(): AdaptiveWebViewController {
    return new AdaptiveWebViewController();
  }
  updateUrlController(text: string): void {
    this.urlText = text;
    this.notifyListeners();
  }
  updateProgress(_progress: number): void {
    this.notifyListeners();
  }
}

/**
 * One web page inside a screen, in a sandboxed frame without access to the application's origin. Camera and
 * microphone are allowed to the requested page's origin only; links with other schemes (telephone, mail,
 * payment applications) go to the operating system. A frame cannot carry request headers, so a page that
 * needs the signed-in token must take it another way (the token never goes in the address).
 */
export function AdaptiveWebView({ urlRequest, properties }: { urlRequest: WebRequest; properties?: AdaptiveWebViewProperties }) {
  const { t } = useTranslation();
  const [request] = useState(urlRequest);
  const [controller] = useState(() => AdaptiveWebViewController.instance);
  const [loading, setLoading] = useState(true);
  useEffect(() => () => controller.dispose(), [controller]);
  const origin = (() => {
    try {
      return new URL(request.url).origin;
    } catch {
      return null;
    }
  })();
  const allowed = origin !== null && grantsResources(request.url, origin) ? `camera ${origin}; microphone ${origin}; fullscreen` : 'fullscreen';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }} data-web-view>
      {loading ? properties?.loadingView ?? null : null}
      <Box
        component="iframe"
        title={t('web view')}
        src={request.url}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
        allow={allowed}
        onLoad={() => {
          setLoading(false);
          controller.updateUrlController(request.url);
          controller.updateProgress(1);
        }}
        sx={{ border: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}

/** Opens an address a browser page cannot show (telephone, mail, payment schemes) with the operating system. */
export function openOutside(address: string): boolean {
  if (webViewNavigation(address, () => true) !== 'openOutside') return false;
  window.location.assign(address);
  return true;
}
