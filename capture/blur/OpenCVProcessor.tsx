/*
 * Puts a blur checker behind a ref: requests from the parent go to one BlurCheckController, which
 * injects scripts into a hidden web view and gets the page's messages back through onMessage. The
 * effect connects the two after mount and disposes the controller on unmount, which settles
 * whatever is still waiting.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import { HiddenWebView, type HiddenWebViewHandle } from '@/core/platform/webview';

import { BlurCheckController } from './blurCheck';
import { blurPageSource } from './pageSource';
import type { OpenCVProcessorHandle, OpenCVProcessorProps } from './types';

export const DEFAULT_ANSWER_TIMEOUT_MS = 15000;

/** The blur checker: a hidden web view with OpenCV; its handle measures photos and answers by task id. */
export const OpenCVProcessor = forwardRef<OpenCVProcessorHandle, OpenCVProcessorProps>(function OpenCVProcessor(
  { answerTimeoutMs = DEFAULT_ANSWER_TIMEOUT_MS },
  ref,
) {
  const view = useRef<HiddenWebViewHandle>(null);
  const controller = useRef<BlurCheckController | null>(null);
  // Made on the first render only, so a later change of answerTimeoutMs has no effect.
  controller.current ??= new BlurCheckController(answerTimeoutMs);
  const checker = controller.current;

  useImperativeHandle(
    ref,
    () => ({
      checkImageBlur: (...args) => checker.checkImageBlur(...args),
      taskMap: checker.taskMap,
    }),
    [checker],
  );

  useEffect(() => {
    checker.attach((script) => {
      // The controller catches this when it runs a script and settles that task as failed.
      if (!view.current) throw new Error('WebView is not yet loaded');
      view.current.injectJavaScript(script);
    });
    // Leaving settles what is still waiting.
    return () => checker.dispose();
  }, [checker]);

  return (
    <HiddenWebView
      ref={view}
      testID="opencv-processor"
      source={blurPageSource}
      onMessage={(text) => checker.handleMessage(text)}
      onError={(description) => checker.pageFailed(description)}
    />
  );
});
