// Writes assets/opencv.html: the blur-check page with OpenCV and the blur measure inlined, so that the page loads
// from one packaged file on the phone and in the browser, with nothing fetched from the network.
const fs = require('fs');
const path = require('path');

const here = __dirname;
const target = path.join(here, '..', 'opencv.html');

function sources() {
  return [
    path.join(here, 'page.html'),
    path.join(here, 'blurMeasure.js'),
    require.resolve('@techstark/opencv-js/dist/opencv.js'),
  ];
}

function isCurrent() {
  if (!fs.existsSync(target)) return false;
  const built = fs.statSync(target).mtimeMs;
  return sources().every((file) => fs.statSync(file).mtimeMs <= built);
}

// Inline scripts must not contain a closing script tag.
function inline(code) {
  return '<script>\n' + code.replace(/<\/script/gi, '<\\/script') + '\n</script>';
}

function buildBlurPage({ force = false } = {}) {
  if (!force && isCurrent()) return target;
  const [pageFile, measureFile, opencvFile] = sources();
  const page = fs
    .readFileSync(pageFile, 'utf8')
    .replace('<!--OPENCV_JS-->', () => inline(fs.readFileSync(opencvFile, 'utf8')))
    .replace('<!--BLUR_MEASURE_JS-->', () => inline(fs.readFileSync(measureFile, 'utf8')));
  const temporary = target + '.tmp';
  fs.writeFileSync(temporary, page);
  fs.renameSync(temporary, target);
  return target;
}

module.exports = { buildBlurPage };

if (require.main === module) console.log(buildBlurPage({ force: process.argv.includes('--force') }));
