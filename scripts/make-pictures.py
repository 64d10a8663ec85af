#!/usr/bin/env python3
"""Draws the app's packaged pictures (our own artwork: gradients and simple figures).

Run with Debian's python3 and python3-opencv: /usr/bin/python3 scripts/make-pictures.py
"""
import os
import cv2
import numpy as np

ROOT = os.path.join(os.path.dirname(__file__), '..', 'assets', 'images')


def gradient(w, h, top, bottom):
    t = np.linspace(0, 1, h).reshape(h, 1, 1)
    img = (np.array(top, float) * (1 - t) + np.array(bottom, float) * t)
    return np.repeat(img, w, axis=1).astype(np.uint8)


def figure(img, cx, top, scale, skin, cloth, hair, long_hair):
    """A stylised person: head, hair and body, scaled from a 100-unit height."""
    s = scale
    head_r = int(9 * s)
    hy = int(top + 12 * s)
    if long_hair:
        cv2.ellipse(img, (cx, hy + int(6 * s)), (int(12 * s), int(18 * s)), 0, 0, 360, hair, -1, cv2.LINE_AA)
    cv2.circle(img, (cx, hy), head_r, skin, -1, cv2.LINE_AA)
    cv2.ellipse(img, (cx, hy - int(3 * s)), (int(10 * s), int(7 * s)), 0, 180, 360, hair, -1, cv2.LINE_AA)
    body = np.array([[cx - int(16 * s), top + int(26 * s)], [cx + int(16 * s), top + int(26 * s)],
                     [cx + int(22 * s), top + int(95 * s)], [cx - int(22 * s), top + int(95 * s)]], np.int32)
    cv2.fillPoly(img, [body], cloth, cv2.LINE_AA)
    cv2.rectangle(img, (cx - int(3 * s), hy + head_r - 2), (cx + int(3 * s), top + int(27 * s)), skin, -1)


def portrait(img, cx, cy, r, skin, hair, long_hair, cloth):
    h, w = img.shape[:2]
    cv2.ellipse(img, (cx, h), (int(r * 2.2), int(r * 1.6)), 0, 180, 360, cloth, -1, cv2.LINE_AA)
    if long_hair:
        cv2.ellipse(img, (cx, cy + int(r * 0.5)), (int(r * 1.25), int(r * 1.7)), 0, 0, 360, hair, -1, cv2.LINE_AA)
    cv2.rectangle(img, (cx - r // 3, cy + r // 2), (cx + r // 3, cy + int(r * 1.5)), skin, -1)
    cv2.ellipse(img, (cx, cy), (int(r * 0.85), r), 0, 0, 360, skin, -1, cv2.LINE_AA)
    cv2.ellipse(img, (cx, cy - int(r * 0.35)), (int(r * 0.95), int(r * 0.75)), 0, 180, 360, hair, -1, cv2.LINE_AA)
    for dx in (-1, 1):
        cv2.circle(img, (cx + dx * int(r * 0.33), cy - int(r * 0.05)), max(2, r // 10), (40, 40, 40), -1, cv2.LINE_AA)
    cv2.ellipse(img, (cx, cy + int(r * 0.45)), (int(r * 0.25), int(r * 0.1)), 0, 0, 180, (60, 60, 150), 2, cv2.LINE_AA)


def save(rel, img, quality=85):
    path = os.path.join(ROOT, rel)
    os.makedirs(os.path.dirname(path), exist_ok=True)
    if path.endswith('.jpg'):
        cv2.imwrite(path, img, [cv2.IMWRITE_JPEG_QUALITY, quality])
    else:
        cv2.imwrite(path, img, [cv2.IMWRITE_PNG_COMPRESSION, 9])


# Colours are BGR.
GREEN = (128, 168, 20)
SKIN = [(170, 200, 235), (120, 160, 205), (80, 110, 150), (150, 185, 225)]
HAIR = [(30, 40, 60), (40, 90, 160), (20, 20, 20), (90, 140, 200)]

bg = gradient(540, 960, (50, 60, 30), (35, 35, 35))
for i in range(14):
    cv2.circle(bg, (40 + (i * 97) % 540, 60 + (i * 173) % 960), 30 + (i * 37) % 90, (90, 120, 60), 2, cv2.LINE_AA)
save('background.jpg', bg, 70)

icon = gradient(512, 512, (160, 200, 40), (80, 110, 15))
portrait(icon, 256, 230, 110, SKIN[0], HAIR[0], True, (40, 40, 40))
save('icon.png', icon)
save('splash.png', cv2.resize(icon, (256, 256)))

entries = [((60, 80, 30), True, 0), ((90, 120, 40), False, 1), ((40, 100, 60), True, 2), ((70, 60, 30), False, 3)]
for n, (name, (col, long_hair, k)) in enumerate(zip(['first', 'second', 'third', 'fourth'], entries)):
    img = gradient(600, 800, col, (25, 25, 25))
    figure(img, 300, 110, 6.2, SKIN[k], [(200, 120, 60), (60, 60, 200), (130, 50, 130), (20, 150, 200)][n], HAIR[k], long_hair)
    save(f'entry/entry_{name}.jpg', img)

kinds = {
    'fullbody': lambda img, g: figure(img, 200, 40, 4.2, SKIN[0 if g == 'female' else 1], (170, 110, 50), HAIR[0], g == 'female'),
    'portrait': lambda img, g: portrait(img, 200, 230, 90, SKIN[3 if g == 'female' else 2], HAIR[1 if g == 'female' else 2], g == 'female', (80, 80, 80)),
    'clothing_tryon': lambda img, g: figure(img, 200, 40, 4.2, SKIN[2], (60, 40, 180), HAIR[2], True),
    'hair_styling': lambda img, g: portrait(img, 200, 230, 90, SKIN[0], HAIR[3 if g == 'female' else 0], g == 'female', (60, 120, 60)),
}
for kind, draw in kinds.items():
    for g in ('female', 'male'):
        if kind == 'clothing_tryon' and g == 'male':
            continue
        img = gradient(400, 520, (90, 110, 60) if g == 'female' else (110, 80, 50), (30, 30, 30))
        draw(img, g)
        save(f'prompt_template_samples/home_screen_{kind}_{g}.jpg', img)

for i in range(4):
    img = gradient(384, 384, (200, 200, 200), (150, 150, 150))
    portrait(img, 192, 170, 95, SKIN[i], HAIR[i], i % 2 == 0, (90, 60, 40))
    save(f'selfie_examples/selfie_{i + 1}.jpg', img)

for i in range(3):
    img = gradient(600, 400, (70 + 30 * i, 90, 40), (30, 30, 30))
    for j in range(i + 1):
        portrait(img, 150 + j * 150, 180, 60, SKIN[j], HAIR[j], j % 2 == 0, GREEN)
    save(f'showcases/showcase_{i + 1}.jpg', img)
