/*
 * Mounts a platform view and joins it to the caller's controller: the new view's id goes to
 * attach, which opens the channel and sends the queued commands.
 */
import { useCallback, useEffect } from 'react';
import { PlatformView } from '../../platform/platform_view';
import { installWebView } from './iframe_web_view';
import type { WebViewController } from './web_view_controller';
import { WEB_VIEW_TYPE } from './web_view_protocol';

/** Shows a web view controller's page; the view lives as long as this element. */
export function WebView({ controller, className }: { controller: WebViewController; className?: string }) {
  installWebView();
  const attach = useCallback((viewId: number) => controller.attach(viewId), [controller]);
  // Also runs when the controller changes, so the former one queues its commands again.
  useEffect(() => () => controller.detach(), [controller]);
  return <PlatformView viewType={WEB_VIEW_TYPE} onPlatformViewCreated={attach} className={className} style={{ width: '100%', height: '100%' }} />;
}
