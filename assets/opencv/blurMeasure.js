/* Sharpness measures of a photo and the page's answers, shared by the blur-check page and the app's tests.
 * Plain ES5 so that it runs inside any web view as it is. */
(function (root) {
  'use strict';

  // Variance of the Laplacian and variance of the Sobel gradient magnitude of an RGBA matrix, in 64-bit floats.
  function measureBlur(cv, rgba) {
    var made = [];
    function mat() {
      var m = new cv.Mat();
      made.push(m);
      return m;
    }
    try {
      var gray = mat();
      cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);

      var laplacian = mat();
      cv.Laplacian(gray, laplacian, cv.CV_64F);
      var lapMean = mat();
      var lapStd = mat();
      cv.meanStdDev(laplacian, lapMean, lapStd);
      var s = lapStd.doubleAt(0, 0);

      var gx = mat();
      var gy = mat();
      cv.Sobel(gray, gx, cv.CV_64F, 1, 0);
      cv.Sobel(gray, gy, cv.CV_64F, 0, 1);
      var magnitude = mat();
      cv.magnitude(gx, gy, magnitude);
      var gradMean = mat();
      var gradStd = mat();
      cv.meanStdDev(magnitude, gradMean, gradStd);
      var g = gradStd.doubleAt(0, 0);

      return { variance: s * s, gradVariance: g * g };
    } finally {
      for (var i = 0; i < made.length; i++) made[i].delete();
    }
  }

  // The answer to one measured request, as the JSON text the page posts.
  function resultText(request, measured) {
    return JSON.stringify({
      type: 'onBlurCheckResult',
      variance: measured.variance,
      gradVariance: measured.gradVariance,
      isBlurry: measured.variance < 100,
      uri: request.uri,
      taskId: request.taskId,
      yawAngle: String(request.yawAngle),
      pitchAngle: String(request.pitchAngle),
    });
  }

  // A request that could not be measured.
  function errorText(taskId, message) {
    return JSON.stringify({ type: 'error', taskId: taskId, message: message });
  }

  var api = { measureBlur: measureBlur, resultText: resultText, errorText: errorText };
  if (typeof module === 'object' && module.exports) module.exports = api;
  else root.kelvaraBlurMeasure = api;
})(typeof self !== 'undefined' ? self : this);
