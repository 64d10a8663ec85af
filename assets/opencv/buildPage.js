// Writes assets/opencv.html: the blur-check page with OpenCV and the blur measure inlined, so that the page loads
// from one packaged file on the phone and in the browser, with nothing fetched from the network. The browser build
// packages the same page as assets/opencv.htm: static servers with clean URLs redirect "*.html" addresses (and then
// answer with the app's index page), which would leave the hidden frame without its page.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const here = __dirname;
const target = path.join(here, '..', 'opencv.html');
const webTarget = path.join(here, '..', 'opencv.htm');

function sources() {
  return [
    path.join(here, 'page.html'),
    path.join(here, 'blurMeasure.js'),
    require.resolve('@techstark/opencv-js/dist/opencv.js'),
  ];
}

function isCurrent() {
  if (!fs.existsSync(target) || !fs.existsSync(webTarget)) return false;
  const built = Math.min(fs.statSync(target).mtimeMs, fs.statSync(webTarget).mtimeMs);
  return sources().every((file) => fs.statSync(file).mtimeMs <= built);
}

// Inline scripts must not contain a closing script tag.
function inline(code) {
  return '<script>\n' + code.replace(/<\/script/gi, '<\\/script') + '\n</script>';
}

/** The text of every inline script of a page, in order. */
function inlineScripts(page) {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * The page's own policy: nothing but its own inline scripts (by their hashes) and data: pictures; no network, no
 * frames, no forms. OpenCV's bindings build functions at run time and start WebAssembly, hence 'unsafe-eval'.
 */
function contentSecurityPolicy(page) {
  const hashes = inlineScripts(page).map((code) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return [
    "default-src 'none'",
    `script-src ${hashes.join(' ')} 'unsafe-eval'`,
    'img-src data:',
    // OpenCV streams its inlined WebAssembly from a data: address; nothing is fetched from the network.
    'connect-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function buildBlurPage({ force = false } = {}) {
  if (!force && isCurrent()) return target;
  const [pageFile, measureFile, opencvFile] = sources();
  const page = fs
    .readFileSync(pageFile, 'utf8')
    .replace('<!--OPENCV_JS-->', () => inline(fs.readFileSync(opencvFile, 'utf8')))
    .replace('<!--BLUR_MEASURE_JS-->', () => inline(fs.readFileSync(measureFile, 'utf8')))
    .replace(/<!--CONTENT_SECURITY_POLICY-->/, (_m, _o, whole) => contentSecurityPolicy(whole));
  for (const file of [target, webTarget]) {
    const temporary = file + '.tmp';
    fs.writeFileSync(temporary, page);
    fs.renameSync(temporary, file);
  }
  return target;
}

module.exports = { buildBlurPage, contentSecurityPolicy, inlineScripts };

if (require.main === module) console.log(buildBlurPage({ force: process.argv.includes('--force') }));
