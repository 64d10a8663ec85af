// A stand-in for the blur-check page in Node: the same request handling, the same measure, real OpenCV.
import { errorText, measurePicture, resultText } from './nodeOpenCv';

type Request = { taskId: string; base64: string; uri: string; yawAngle: number; pitchAngle: number };

/** Installs the page's entry point on `window` of the fake web view; answers go to `post`. */
export function installNodeBlurPage(window: Record<string, unknown>, post: (text: string) => void) {
  window.kelvaraBlurCheck = (request: Request) => {
    measurePicture(Buffer.from(request.base64, 'base64'))
      .then((measured) => {
        post('OpenCV is initialized in WebView');
        post(resultText(request, measured));
      })
      .catch((error: unknown) => post(errorText(request.taskId, String(error))));
  };
}
