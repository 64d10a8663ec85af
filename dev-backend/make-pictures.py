#!/usr/bin/env python3
"""Draws the pictures that the development backend serves: labelled tiles of our own making.

Run with Debian's python3 and python3-opencv: /usr/bin/python3 dev-backend/make-pictures.py
The names must match the ones that dev-backend/seed.ts refers to.
"""
import os
import cv2
import numpy as np

OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), 'pictures')
W, H = 240, 300

# Colours are BGR.
SKIN = {'white': (170, 200, 235), 'black': (60, 85, 130)}
HAIR = {'blond': (131, 181, 209), 'black': (75, 75, 75), 'red': (58, 77, 161), 'brown': (48, 82, 122),
        'auburn': (57, 79, 140), 'grey': (154, 154, 154)}


def gradient(top, bottom):
    t = np.linspace(0, 1, H).reshape(H, 1, 1)
    img = np.array(top, float) * (1 - t) + np.array(bottom, float) * t
    return np.repeat(img, W, axis=1).astype(np.uint8)


def person(img, skin, cloth, hair, long_hair, width=1.0):
    cx, top = W // 2, 40
    if long_hair:
        cv2.ellipse(img, (cx, top + 34), (30, 44), 0, 0, 360, hair, -1, cv2.LINE_AA)
    cv2.circle(img, (cx, top + 28), 22, skin, -1, cv2.LINE_AA)
    cv2.ellipse(img, (cx, top + 20), (24, 16), 0, 180, 360, hair, -1, cv2.LINE_AA)
    w1, w2 = int(34 * width), int(46 * width)
    body = np.array([[cx - w1, top + 60], [cx + w1, top + 60], [cx + w2, top + 200], [cx - w2, top + 200]], np.int32)
    cv2.fillPoly(img, [body], cloth, cv2.LINE_AA)


def label(img, lines):
    y = H - 18 - 24 * (len(lines) - 1)
    cv2.rectangle(img, (0, y - 24), (W, H), (25, 25, 25), -1)
    for line in lines:
        size = cv2.getTextSize(line, cv2.FONT_HERSHEY_SIMPLEX, 0.6, 1)[0]
        cv2.putText(img, line, ((W - size[0]) // 2, y), cv2.FONT_HERSHEY_SIMPLEX, 0.6, (255, 255, 255), 1, cv2.LINE_AA)
        y += 24


def save(name, img):
    cv2.imwrite(os.path.join(OUT, name + '.jpg'), img, [cv2.IMWRITE_JPEG_QUALITY, 70])


def tile(name, lines, top, bottom=(30, 30, 30), skin=None, cloth=(120, 120, 120), hair=(75, 75, 75),
         long_hair=False, width=1.0):
    img = gradient(top, bottom)
    if skin is not None:
        person(img, skin, cloth, hair, long_hair, width)
    label(img, lines)
    save(name, img)


os.makedirs(OUT, exist_ok=True)
GENDERS = {'f': 'female', 'm': 'male'}
SIZES = {'s': ('S', 0.8), 'm': ('M', 1.0), 'l': ('L', 1.25)}

for g, gname in GENDERS.items():
    for s, (size, width) in SIZES.items():
        tile(f'body-{g}-{s}', ['Body ' + size, gname], (90, 90, 60), skin=SKIN['white'], width=width,
             long_hair=g == 'f')

tile('skin-white', ['Skin tone', 'white'], (178, 214, 248))
tile('skin-black', ['Skin tone', 'black'], (36, 85, 141))

FULLBODY = {'city-walk': ('City Walk', (120, 100, 60), 'fm'), 'beach-day': ('Beach Day', (200, 170, 80), 'fm'),
            'evening-gown': ('Evening Gown', (110, 40, 110), 'f'), 'tuxedo-night': ('Tuxedo Night', (70, 50, 30), 'm')}
for slug, (title, colour, genders) in FULLBODY.items():
    for g in genders:
        for s, (size, width) in SIZES.items():
            tile(f'fb-{slug}-{g}-{s}', [title, f'{GENDERS[g]} {size}'], colour, skin=SKIN['white'],
                 cloth=(60, 60, 160), hair=HAIR['brown'], long_hair=g == 'f', width=width)
for g in GENDERS:
    tile(f'fb-salon-{g}', ['Salon Shoot', GENDERS[g]], (140, 120, 160), skin=SKIN['white'], hair=HAIR['red'],
         long_hair=g == 'f')

PORTRAITS = {'studio': ('Studio Portrait', (90, 90, 90)), 'golden-hour': ('Golden Hour', (60, 150, 220)),
             'black-white': ('Black & White', (160, 160, 160))}
for slug, (title, colour) in PORTRAITS.items():
    for g in GENDERS:
        tile(f'p-{slug}-{g}', [title, GENDERS[g]], colour, skin=SKIN['white'], hair=HAIR['black'], long_hair=g == 'f')

tile('opt-random', ['Random'], (60, 60, 60))
for name, colour in HAIR.items():
    tile(f'opt-hair-{name}', ['Hair', name], colour, colour)
for slug, colour in {'street': (100, 100, 110), 'studio': (200, 200, 200), 'park': (60, 150, 60),
                     'mountains': (150, 120, 90), 'beach': (200, 180, 90)}.items():
    tile(f'opt-bg-{slug}', [slug.capitalize()], colour)
for slug, cloth in {'casual': (160, 110, 40), 'formal': (40, 40, 40), 'sporty': (40, 160, 220)}.items():
    for g in GENDERS:
        tile(f'opt-outfit-{slug}-{g}', [slug.capitalize(), GENDERS[g]], (110, 110, 90), skin=SKIN['white'],
             cloth=cloth, long_hair=g == 'f')
for slug, colour in {'joyful': (60, 200, 240), 'calm': (200, 160, 100), 'dramatic': (60, 30, 90)}.items():
    tile(f'opt-mood-{slug}', [slug.capitalize()], colour)
for slug, colour in {'natural': (170, 190, 220), 'glam': (150, 80, 200), 'bold': (50, 40, 180)}.items():
    tile(f'opt-makeup-{slug}', [slug.capitalize()], colour)

for g in GENDERS:
    tile(f'hs-makeover-{g}', ['Hair Makeover', GENDERS[g]], (130, 100, 150), skin=SKIN['white'],
         hair=HAIR['auburn'], long_hair=g == 'f')
for slug, long_hair in {'bob': False, 'pixie': False, 'shaved-head': False, 'lob': True, 'curtain-bangs': True,
                        'waves': True, 'braids': True}.items():
    tile(f'hs-{slug}', [slug.replace('-', ' ')], (120, 90, 70), skin=SKIN['white'], hair=HAIR['brown'],
         long_hair=long_hair)

tile('ct-quick', ['Try-on', 'fast'], (80, 140, 60), skin=SKIN['white'], cloth=(200, 120, 60))
tile('ct-precise', ['Try-on', 'accurate'], (60, 80, 140), skin=SKIN['white'], cloth=(60, 60, 200))
for slug, g, cloth in [('denim-jacket', 'f', (140, 90, 40)), ('summer-dress', 'f', (120, 200, 240)),
                       ('trench-coat', 'f', (90, 150, 190)), ('denim-jacket', 'm', (140, 90, 40)),
                       ('linen-shirt', 'm', (220, 230, 230)), ('business-suit', 'm', (50, 40, 40))]:
    tile(f'cl-{slug}-{g}', [slug.replace('-', ' ').title(), GENDERS[g]], (90, 90, 90), skin=(200, 200, 200),
         cloth=cloth, long_hair=g == 'f')
tile('cl-hoodie', ['Oversized Hoodie', 'one size'], (90, 90, 90), skin=(200, 200, 200), cloth=(40, 120, 40),
     width=1.3)

for i in range(1, 11):
    tile(f'selfie-{i:02d}', [f'Selfie {i}'], (190, 190, 190), (150, 150, 150), skin=SKIN['white'],
         cloth=(90, 60, 40), hair=HAIR['brown'], long_hair=i % 2 == 0)
for i in range(1, 13):
    colour = ((37 * i) % 200 + 40, (71 * i) % 200 + 40, (113 * i) % 200 + 40)
    tile(f'result-{i:02d}', [f'Album photo {i}'], colour, skin=SKIN['white'], cloth=(60, 60, 160),
         hair=HAIR['brown'], long_hair=i % 2 == 1)
