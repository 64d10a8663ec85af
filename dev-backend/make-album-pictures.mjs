// Draws the album pictures of the development backend's album account: soft photo-like scenes of our own
// making (a figure in a setting, in varied light), each as a full-size PNG and a small JPEG preview.
// Run with: node dev-backend/make-album-pictures.mjs
import path from 'node:path';

import sharp from 'sharp';

/**
 * Draws one SVG per colour palette and has sharp render it twice, as a full-size PNG and a smaller
 * JPEG with the same base name. The palette gives scene() its colours, and its index gives the
 * sun's place, the figure's tilt and the hair. Nothing is random, so the same palettes give the
 * same scenes on every run. The output folder must already exist, because sharp does not create
 * it.
 */
const OUT = path.join(import.meta.dirname, 'pictures');
/**
 * Hills, ground and the figure's shadow scale with these, but the figure's body uses fixed heights
 * (the coat ends at y 420), so a new H moves the landscape away from it.
 */
const W = 360;
const H = 450;

/**
 * The position in this list sets both file name and layout: an entry inserted in the middle
 * renumbers the later pictures and changes their sun, tilt and hair. The two sky colours run from
 * top to bottom.
 */
const SCENES = [
  { sky: ['#f6c38b', '#e76f51'], ground: '#6b4f3a', sun: '#fff2c9', hills: '#9c6644', coat: '#2a4d69', hair: '#3b2a20' },
  { sky: ['#a8dadc', '#457b9d'], ground: '#e9d8a6', sun: '#ffffff', hills: '#1d3557', coat: '#e63946', hair: '#d4a373' },
  { sky: ['#2b2d42', '#8d99ae'], ground: '#1b1b1e', sun: '#edf2f4', hills: '#3d405b', coat: '#f2cc8f', hair: '#111111' },
  { sky: ['#ffe5ec', '#ffb3c6'], ground: '#606c38', sun: '#fffaf0', hills: '#283618', coat: '#fefae0', hair: '#7f5539' },
  { sky: ['#caf0f8', '#0077b6'], ground: '#f4e9cd', sun: '#fffbe6', hills: '#03045e', coat: '#fb8500', hair: '#5e3023' },
  { sky: ['#ffd166', '#ef476f'], ground: '#073b4c', sun: '#fff6d5', hills: '#118ab2', coat: '#06d6a0', hair: '#2d1e12' },
  { sky: ['#e0e1dd', '#778da9'], ground: '#415a77', sun: '#ffffff', hills: '#1b263b', coat: '#bc4749', hair: '#a68a64' },
  { sky: ['#fefae0', '#dda15e'], ground: '#bc6c25', sun: '#fffdf5', hills: '#606c38', coat: '#283618', hair: '#432818' },
  { sky: ['#cdb4db', '#5e548e'], ground: '#231942', sun: '#f8edeb', hills: '#9f86c0', coat: '#e0b1cb', hair: '#14110f' },
  { sky: ['#b7e4c7', '#40916c'], ground: '#1b4332', sun: '#f1faee', hills: '#2d6a4f', coat: '#ffb703', hair: '#6f4518' },
  { sky: ['#f8f9fa', '#adb5bd'], ground: '#495057', sun: '#ffffff', hills: '#6c757d', coat: '#212529', hair: '#343a40' },
  { sky: ['#ffcdb2', '#b5838d'], ground: '#6d6875', sun: '#fff1e6', hills: '#e5989b', coat: '#355070', hair: '#2b2118' },
];

/**
 * SVG paints in document order, so the parts go from back to front: sky, sun, hills, ground,
 * figure, then the dark vignette over everything.
 */
function scene(s, i) {
  // The remainders scatter the sun yet keep its centre within x 60 to 299 and y 70 to 159. Index 3
  // gives x = 60 + 291 % 240 = 111 and y = 70 + 159 % 90 = 139.
  const sunX = 60 + ((i * 97) % 240);
  const sunY = 70 + ((i * 53) % 90);
  // Tilt in degrees, from -8 to 8 in steps of 4: index 0 leans by -8, index 2 stands upright,
  // index 4 leans by 8.
  const lean = ((i % 5) - 2) * 4;
  const longHair = i % 2 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="${s.sun}" stop-opacity="1"/><stop offset="1" stop-color="${s.sun}" stop-opacity="0"/></radialGradient>
    <radialGradient id="skin" cx="0.4" cy="0.35"><stop offset="0" stop-color="#f3d2b8"/><stop offset="1" stop-color="#c99572"/></radialGradient>
    <linearGradient id="coat" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${s.coat}"/><stop offset="0.5" stop-color="${s.coat}"/><stop offset="1" stop-color="${s.hair}"/></linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="lens"><feGaussianBlur stdDeviation="1.2"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="${sunX}" cy="${sunY}" r="90" fill="url(#sun)"/>
  <circle cx="${sunX}" cy="${sunY}" r="22" fill="${s.sun}" opacity="0.9"/>
  <g filter="url(#soft)" opacity="0.85">
    <path d="M0 ${H * 0.62} Q ${W * 0.2} ${H * 0.45} ${W * 0.42} ${H * 0.58} T ${W} ${H * 0.52} V ${H} H 0 Z" fill="${s.hills}"/>
  </g>
  <path d="M0 ${H * 0.72} Q ${W * 0.5} ${H * 0.66} ${W} ${H * 0.74} V ${H} H 0 Z" fill="${s.ground}"/>
  <g transform="rotate(${lean} ${W / 2} ${H * 0.9})" filter="url(#lens)">
    <ellipse cx="${W / 2}" cy="${H * 0.93}" rx="70" ry="10" fill="#000" opacity="0.35"/>
    ${longHair ? `<path d="M${W / 2 - 34} 150 Q ${W / 2} 95 ${W / 2 + 34} 150 L ${W / 2 + 40} 240 L ${W / 2 - 40} 240 Z" fill="${s.hair}"/>` : ''}
    <path d="M${W / 2 - 62} 420 L ${W / 2 - 52} 250 Q ${W / 2} 215 ${W / 2 + 52} 250 L ${W / 2 + 62} 420 Z" fill="url(#coat)"/>
    <rect x="${W / 2 - 11}" y="196" width="22" height="30" rx="8" fill="#c99572"/>
    <ellipse cx="${W / 2}" cy="165" rx="30" ry="37" fill="url(#skin)"/>
    <path d="M${W / 2 - 31} 160 Q ${W / 2 - 28} 118 ${W / 2} 122 Q ${W / 2 + 30} 118 ${W / 2 + 31} 158 Q ${W / 2 + 10} 134 ${W / 2 - 31} 160 Z" fill="${s.hair}"/>
    <ellipse cx="${W / 2 - 11}" cy="168" rx="3" ry="2" fill="#3a2a20"/>
    <ellipse cx="${W / 2 + 11}" cy="168" rx="3" ry="2" fill="#3a2a20"/>
    <path d="M${W / 2 - 8} 186 Q ${W / 2} 191 ${W / 2 + 8} 186" stroke="#9c5f4a" stroke-width="2" fill="none"/>
  </g>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

for (const [i, s] of SCENES.entries()) {
  // Names count from 1, so index 0 becomes album-01.
  const name = `album-${String(i + 1).padStart(2, '0')}`;
  const svg = Buffer.from(scene(s, i));
  await sharp(svg).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(path.join(OUT, `${name}.png`));
  // 240 by 300 has the same 4:5 shape as the 360 by 450 canvas; with another shape, sharp's
  // default fit would crop the preview.
  await sharp(svg).resize(240, 300).jpeg({ quality: 72 }).toFile(path.join(OUT, `${name}.jpg`));
}
console.log(`${SCENES.length} album pictures written to ${OUT}`);
