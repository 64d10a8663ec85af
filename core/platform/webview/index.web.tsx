import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import type { HiddenWebViewProps, PageSource } from './types';

export type { HiddenWebViewHandle, HiddenWebViewProps, PageSource } from './types';

function pageUrl(source: PageSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if ('uri' in source) return source.uri;
  return Asset.fromModule(source.packaged).uri;
}

type PageWindow = Window & { Function: FunctionConstructor };

/**
 * The browser's stand-in for the phone's web view: the page in a hidden same-origin iframe. The page posts to its
 * parent ({ kelvaraPage: text }); scripts run inside the frame's own global scope.
 */
export function HiddenWebView({ ref, source, onMessage, onLoadEnd, onError, testID }: HiddenWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadEnd, onError });
  useLayoutEffect(() => {
    handlers.current = { onMessage, onLoadEnd, onError };
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const target = frame.current?.contentWindow as PageWindow | null | undefined;
        if (!target) return;
        try {
          new target.Function(script)();
        } catch (error) {
          handlers.current.onError?.(String(error));
        }
      },
    }),
    [],
  );

  useEffect(() => {
    function receive(event: MessageEvent) {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { kelvaraPage?: unknown } | null;
      if (data && typeof data.kelvaraPage === 'string') handlers.current.onMessage(data.kelvaraPage);
    }
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      src={pageUrl(source)}
      title="hidden page"
      data-testid={testID}
      aria-hidden
      tabIndex={-1}
      // Scripts and the app's own access to the frame, nothing else: no navigating the app, no pop-ups, no forms.
      sandbox="allow-scripts allow-same-origin"
      style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, border: 0, visibility: 'hidden' }}
      onLoad={() => handlers.current.onLoadEnd?.()}
      onError={() => handlers.current.onError?.('page failed to load')}
    />
  );
}
