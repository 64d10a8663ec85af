#!/usr/bin/python3
"""Times native OpenCV's blur measures on pictures (decode excluded). Prints JSON: per-picture median milliseconds."""
import json
import sys
import time

import cv2

runs = int(sys.argv[1])
threads = int(sys.argv[2])
files = sys.argv[3:]
if threads > 0:
    cv2.setNumThreads(threads)


out = {}
for name in files:
    # The page measures an RGBA canvas: start from the same four channels.
    image = cv2.cvtColor(cv2.imread(name, cv2.IMREAD_COLOR), cv2.COLOR_BGR2BGRA)
    times = []
    for _ in range(runs):
        start = time.perf_counter()
        gray = cv2.cvtColor(image, cv2.COLOR_BGRA2GRAY)
        _, s = cv2.meanStdDev(cv2.Laplacian(gray, cv2.CV_64F))
        gx = cv2.Sobel(gray, cv2.CV_64F, 1, 0)
        gy = cv2.Sobel(gray, cv2.CV_64F, 0, 1)
        _, g = cv2.meanStdDev(cv2.magnitude(gx, gy))
        times.append((time.perf_counter() - start) * 1000)
    times.sort()
    out[name] = {'ms': times[len(times) // 2], 'variance': float(s[0][0]) ** 2}
print(json.dumps({'opencv': cv2.__version__, 'threads': cv2.getNumThreads(), 'results': out}))
